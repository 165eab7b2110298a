/*
 * Shows a one-question survey as a sheet at the bottom of the screen. While mounted, the component
 * lends its state setter to the local survey service as the presenter; a survey put into that
 * state opens the sheet, and null closes it. Tapping a score passes it to the survey's own answer
 * function and closes the sheet, while the other ways out close it without answering.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { DIALOG_BACKDROP } from '../../ui/forms/Dialog';
import { Popup } from '../../ui/Popup';
import { colors, radii, spacing } from '../../ui/theme';
import { setSurveyPresenter, type ShownSurvey } from './local/survey';

/**
 * Kept as text because a score serves as React key, button label and the answer itself.
 */
const SCORES = ['1', '2', '3', '4', '5'];

/** The local survey service's sheet: mounted once at the root, shown when a survey is displayed. */
export function SurveySheet() {
  const [survey, setSurvey] = useState<ShownSurvey | null>(null);
  useEffect(() => {
    // The empty dependency list registers the setter once per mount; the cleanup withdraws it, so
    // the service is not left holding the setter of an unmounted sheet.
    setSurveyPresenter(setSurvey);
    return () => setSurveyPresenter(null);
  }, []);

  // Shared by "Not now" and the popup's own close request; neither reports anything to the survey.
  const close = () => setSurvey(null);
  const answer = (score: string) => {
    // Not awaited, so the sheet closes at once whatever time the answer takes.
    void survey?.answer(score);
    close();
  };

  return (
    <Popup visible={survey !== null} animationType="slide" onRequestClose={close}>
      <View style={styles.backdrop}>
        <View style={styles.sheet} accessibilityLabel="Survey">
          <Text style={styles.title}>How are you enjoying the game?</Text>
          <View style={styles.row}>
            {SCORES.map((score) => (
              <Pressable
                key={score}
                accessibilityRole="button"
                onPress={() => answer(score)}
                style={styles.score}
              >
                <Text>{score}</Text>
              </Pressable>
            ))}
          </View>
          <Pressable accessibilityRole="button" onPress={close}>
            <Text style={styles.later}>Not now</Text>
          </Pressable>
        </View>
      </View>
    </Popup>
  );
}

const styles = StyleSheet.create({
  // Translucent, so the app stays in sight behind the sheet.
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: DIALOG_BACKDROP },
  sheet: {
    backgroundColor: colors.white100,
    padding: spacing.x6,
    borderTopLeftRadius: radii.x4,
    borderTopRightRadius: radii.x4,
    gap: spacing.x4,
  },
  title: { fontWeight: '600', textAlign: 'center', color: colors.primary100 },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  score: {
    padding: spacing.x3,
    borderRadius: radii.x2,
    borderWidth: 1,
    borderColor: colors.grey30,
    minWidth: spacing.x11,
    alignItems: 'center',
  },
  later: { textAlign: 'center', color: colors.grey60 },
});
