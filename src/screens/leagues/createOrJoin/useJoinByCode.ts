import { useCallback, useEffect, useRef, useState } from 'react';

import type { ShowFlash } from '../../../app/flash';
import { goTo } from '../../../app/navigation/navigate';
import { failureText, type RequestFailure } from '../../../services/errors';
import { http } from '../../../services/http';
import { resourceBase, useResource } from '../../../services/useResource';
import { useFlashedFailure } from '../membership';

export const JOINED_MESSAGE = 'League joined successfully';

interface LeagueTypeAnswer {
  league?: { groupingType?: string };
}

/** The server's text, or for a failure without a reply its own description. */
function lookupFailureText(failure: RequestFailure): string | undefined {
  const own = (failure as { message?: unknown }).message;
  return failureText(failure) ?? (typeof own === 'string' ? own : undefined);
}

/**
 * Joining by code: the league's kind is looked up first, and a featured league asks for the
 * player's consent in the share-email window before the join goes out with `opt_in`. Every join
 * made here ends the same way: a success flash and the hub, or the server's text.
 */
export function useJoinByCode(initialCode: string, showFlash: ShowFlash) {
  const leaguesUsers = useResource('leagues_users');
  const [code, setCode] = useState(initialCode);
  const [submitting, setSubmitting] = useState(false);
  const [shareVisible, setShareVisible] = useState(false);
  const [consent, setConsent] = useState(false);
  // The code whose lookup opened the window, and which lookup is still wanted.
  const pendingCode = useRef('');
  const lookupTicket = useRef(0);

  const { success, setSuccess, create } = leaguesUsers;
  useEffect(() => {
    if (!success) return;
    showFlash('success', JOINED_MESSAGE);
    setSuccess(false);
    goTo('Leagues');
  }, [success, setSuccess, showFlash]);
  useFlashedFailure(leaguesUsers, showFlash);

  const join = useCallback(
    (body: { code: string; opt_in?: true }) => create(body, { authToken: true }),
    [create],
  );

  const submit = () => {
    if (!code || submitting) return;
    setSubmitting(true);
    const ticket = ++lookupTicket.current;
    const typed = code;
    // The cached answer and the server's name the same kind: act on the first only, so that one
    // submit sends one join.
    let acted = false;
    const wanted = () => !acted && ticket === lookupTicket.current;
    void http.get<LeagueTypeAnswer>(
      resourceBase('league_type') + encodeURIComponent(typed),
      (answer) => {
        if (!wanted()) return;
        acted = true;
        if (answer?.league?.groupingType === 'FEA') {
          pendingCode.current = typed;
          setShareVisible(true);
          return;
        }
        void join({ code: typed });
        setSubmitting(false);
      },
      (failure) => {
        if (!wanted()) return;
        acted = true;
        const text = lookupFailureText(failure);
        if (text) showFlash('error', text);
        setSubmitting(false);
      },
      { authToken: true },
    );
  };

  const confirmShare = async () => {
    if (!consent) return;
    await join({ code: pendingCode.current, opt_in: true });
    setShareVisible(false);
    setSubmitting(false);
    goTo('Leagues');
  };

  const closeShare = () => {
    setShareVisible(false);
    setSubmitting(false);
  };

  return {
    code,
    setCode,
    submitting,
    submit,
    join,
    shareVisible,
    consent,
    setConsent,
    confirmShare,
    closeShare,
  };
}
