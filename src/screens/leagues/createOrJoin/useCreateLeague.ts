import { useEffect, useState } from 'react';

import type { ShowFlash } from '../../../app/flash';
import { failureText } from '../../../services/errors';
import { storage } from '../../../services/hosted/storage';
import { useResource } from '../../../services/useResource';
import type { OptionEntry } from '../../../ui/forms';

export const CREATED_MESSAGE =
  'League created successfully. You can find you code from within the league screen.';

interface CreatedLeague {
  league?: { id?: string | number; code?: string };
}

/** A private league needs a name and one of the competitions on offer. */
export function isCreateValid(name: string, competition: OptionEntry | null): boolean {
  return !!name && !!competition;
}

/** The create form: a private league for the chosen competition, then its picture uploaded. */
export function useCreateLeague(showFlash: ShowFlash) {
  const leagues = useResource<CreatedLeague & Record<string, unknown>>('leagues');
  const [name, setName] = useState('');
  const [competition, setCompetition] = useState<OptionEntry | null>(null);
  const [image, setImage] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);

  const { success, setSuccess, error, setError, one } = leagues;
  const createdId = one?.league?.id;
  useEffect(() => {
    if (!success) return;
    showFlash('success', CREATED_MESSAGE);
    // Not waited for; the league simply has no picture when the upload fails.
    if (image && createdId !== undefined) {
      storage.upload('avatars', image, String(createdId)).catch(() => undefined);
    }
    setSuccess(false);
  }, [success, setSuccess, showFlash, image, createdId]);
  useEffect(() => {
    if (!error) return;
    const text = failureText(error);
    if (text) showFlash('error', text);
    setError(undefined);
    // A refused create starts the form again; the failure arrives from the accessor.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setName('');
    setCompetition(null);
  }, [error, setError, showFlash]);

  // The "Competition" label and the name's return key submit too: without both, nothing happens.
  const submit = async () => {
    if (!isCreateValid(name, competition) || submitting) return;
    setSubmitting(true);
    await leagues.create({ competitionId: competition!.id, name }, { authToken: true });
    setSubmitting(false);
  };

  return { name, setName, competition, setCompetition, image, setImage, submitting, submit };
}
