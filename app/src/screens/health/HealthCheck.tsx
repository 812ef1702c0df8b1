/*
 * Shows a list of yes/no questions and, once all are answered, replaces it with the answers and a
 * dialog that reads out the score. The state lives in one check object that the functions of
 * healthCheck.ts turn into the next one; this component renders it and adds the side effects,
 * which are the toast, the score request and closing the route. The score is not stored but
 * counted from the answers on each render. Submitting shows the result at once and does not wait
 * for the backend.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { healthScoreApi, type HealthCheckType } from '../../backend/health.ts';
import { currentLanguage, lookupText, useLanguage } from '../../language/language.ts';
import { useRoute } from '../../navigation/NavigatorView.tsx';
import { useBackend } from '../../ServicesProvider.tsx';
import { accentColor, brandColor } from '../../theme.ts';
import { FilledButton } from '../../ui/FilledButton.tsx';
import { showToast } from '../../ui/toast.tsx';
import { HealthBackSquare, HealthCircles } from './HealthDecor.tsx';
import {
  advisesConsultation,
  answerLabels,
  answerQuestion,
  closeScoreDialog,
  isNo,
  isYes,
  openCheck,
  scoreOf,
  submitCheck,
  type QuestionText,
} from './healthCheck.ts';
import { RadialGauge } from './RadialGauge.tsx';
import type { TextKey } from '../../language/translation.ts';

/**
 * Shared by the question list and the result; both spread it first and then set their own margins
 * or sizes.
 */
const panel = {
  bgcolor: 'rgba(255,255,255,0.85)',
  borderRadius: '12px',
  borderTop: `1px solid ${accentColor}`,
  borderLeft: `1px solid ${accentColor}`,
  mx: 1.5,
  p: 1,
} as const;

/**
 * Holds no state: the parent decides whether it is selected, and aria-pressed passes that on to
 * assistive technology. The hover rule repeats the normal background, since the button's own hover
 * colour would otherwise hide which answer is chosen.
 */
function AnswerButton({
  label,
  selected,
  fill,
  onClick,
}: {
  label: string;
  selected: boolean;
  /**
   * Background while selected; an unselected button is white whatever is given here.
   */
  fill: string;
  onClick: () => void;
}) {
  return (
    <Button
      onClick={onClick}
      aria-pressed={selected}
      sx={{
        minWidth: 0,
        px: 0.75,
        py: 0.25,
        fontWeight: 'bold',
        fontSize: 'calc(100vw / 35)',
        textTransform: 'none',
        border: `1px solid ${accentColor}`,
        borderRadius: '6px',
        bgcolor: selected ? fill : '#fff',
        color: selected ? '#fff' : '#000',
        '&:hover': { bgcolor: selected ? fill : '#fff' },
      }}
    >
      {label}
    </Button>
  );
}

export interface HealthCheckProps {
  titleKey: TextKey;
  /**
   * Read only when the component mounts; passing other questions later does not change a check
   * that is already open.
   */
  questions: readonly QuestionText[];
  type: HealthCheckType;
  /**
   * Also handed to submitCheck, so it affects the state after submitting as well as whether the
   * gauge is drawn.
   */
  withGauge: boolean;
}

/** A ten-question self-check; its score is sent once and read out in a dialog and a result list. */
export function HealthCheck({ titleKey, questions: texts, type, withGauge }: HealthCheckProps) {
  useLanguage();
  const route = useRoute();
  const backend = useBackend();
  // Built once, in the language current when the screen is created.
  const [check, setCheck] = useState(() => openCheck(texts, currentLanguage()));
  const { questions } = check;
  // A ref, not state, because its new value is visible at once: a second tap handled before the
  // next render would still see the old state.
  const submitted = useRef(false);
  // Follows the current answers, so it is also computed while questions are open; it is displayed
  // only in the result and the dialog.
  const score = scoreOf(questions);
  // Read on each render, whereas the questions keep the language they were built in.
  const labels = answerLabels(currentLanguage());

  // The label itself is the stored answer, which is why the result can print q.response directly.
  // The updater form lets quick taps on different rows build on each other instead of overwriting
  // one another.
  const updateAnswerAndChangeQuestion = (label: string, index: number) =>
    setCheck((s) => answerQuestion(s, label, index));
  // closeScoreDialog is passed, not called: React hands it the current state and keeps what it
  // returns.
  const closeDialog = () => setCheck(closeScoreDialog);

  const submit = () => {
    // Works out the outcome without changing anything; the new state takes effect only at setCheck
    // below.
    const step = submitCheck(check, withGauge);
    if (step.kind === 'incomplete') {
      showToast({
        text: 'Please complete all questions to submit',
        duration: 'short',
        gravity: 'center',
        background: accentColor,
        color: '#fff',
        fontSize: 16,
      });
      // The state is left untouched, so the answers given so far stay selected.
      return;
    }
    // One score per opening, even if the button is tapped again before the result replaces it.
    if (submitted.current) return;
    // Set before the request starts and not cleared if it fails, so a refused score is not sent
    // again from this opening.
    submitted.current = true;
    // Not awaited: a slow or failed request must not hold back the result. The score travels as
    // text, for example 7 as "7", and the catch keeps a failure from becoming an unhandled
    // rejection.
    healthScoreApi(backend, String(step.score), type).catch((error: unknown) =>
      console.debug('healthscore:', error instanceof Error ? error.message : error),
    );
    setCheck(step.state);
  };

  // Turns the index from 0 into a number from 1, so index 2 gives "3) " and the question.
  const numbered = (index: number, question: string) => `${index + 1}) ${question}`;

  // Called as a function and not used as a component. It is created anew on each render, so as a
  // component React would remount it after every tap and the list would lose its scroll position.
  const yourQuestioning = () => (
    <>
      <Box
        component="ul"
        aria-label="Questions"
        sx={{ ...panel, height: 'calc(100vh / 2.3)', overflowY: 'auto', m: 0, listStyle: 'none' }}
      >
        {questions.map((q, index) => (
          <Box
            component="li"
            key={index}
            aria-label={numbered(index, q.question)}
            sx={{ display: 'flex', alignItems: 'center', py: 0.75, borderBottom: '1px solid #ddd' }}
          >
            <Typography
              sx={{ width: 'calc(100vw / 1.5)', fontWeight: 'bold', color: '#000', fontSize: 'calc(100vw / 32)' }}
            >
              {numbered(index, q.question)}
            </Typography>
            <Box sx={{ width: 'calc(100vw / 5)', display: 'flex', gap: 0.5, justifyContent: 'flex-end' }}>
              <AnswerButton
                label={labels.yes}
                selected={isYes(q.response)}
                fill={brandColor}
                onClick={() => updateAnswerAndChangeQuestion(labels.yes, index)}
              />
              <AnswerButton
                label={labels.no}
                selected={isNo(q.response)}
                fill={accentColor}
                onClick={() => updateAnswerAndChangeQuestion(labels.no, index)}
              />
            </Box>
          </Box>
        ))}
      </Box>
      <Button
        variant="contained"
        onClick={submit}
        sx={{
          mt: '15px',
          alignSelf: 'center',
          width: '50vw',
          height: 40,
          bgcolor: brandColor,
          border: `1px solid ${accentColor}`,
          color: '#fff',
          fontWeight: 'bold',
          fontSize: 18,
          textTransform: 'none',
          '&:hover': { bgcolor: brandColor },
        }}
      >
        {lookupText('text_submit')}
      </Button>
    </>
  );

  // Lists the answers in question order and offers no way to change them, so the score sent and
  // the score shown stay the same.
  const yourResult = () => (
    <Box sx={{ ...panel, mb: 'calc(100vh / 15)' }}>
      <Typography
        sx={{ fontWeight: 'bold', color: '#000', fontSize: 20 }}
      >{`${lookupText('YourScores')}: ${score}`}</Typography>
      <Box
        component="ul"
        aria-label="Answers"
        sx={{ height: 'calc(100vh / 2.6)', overflowY: 'auto', m: 0, p: 0, listStyle: 'none' }}
      >
        {questions.map((q, index) => (
          <Box
            component="li"
            key={index}
            sx={{ display: 'flex', alignItems: 'center', py: 0.75, borderBottom: '1px solid #ddd' }}
          >
            <Typography sx={{ width: 'calc(100vw / 1.25)', fontWeight: 'bold', color: '#000', fontSize: 15 }}>
              {numbered(index, q.question)}
            </Typography>
            <Typography sx={{ fontWeight: 'bold', fontSize: 15, color: isYes(q.response) ? brandColor : accentColor }}>
              {q.response}
            </Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );

  // The 4 is fixed text, while the choice of wording comes from advisesConsultation by way of the
  // caller. The two have to agree: 4 reads as below and 5 as above, so a changed limit must be
  // changed here too.
  const dialogLines = (above: boolean, value: number) => (
    <>
      <Typography sx={{ fontSize: 18 }}>
        {above ? 'Your score is above' : 'Your score is below'}
        <Box component="b" sx={{ color: brandColor }}>
          {' 4, '}
        </Box>
      </Typography>
      <Typography sx={{ fontSize: 18 }}>
        {above ? 'there may be a health issue' : 'you have no health issue'}
      </Typography>
      <Typography sx={{ fontSize: 18, fontWeight: 'bold', color: above ? brandColor : accentColor }}>
        {`${lookupText('YourScores')}: ${value}`}
      </Typography>
    </>
  );

  const dialogButton = (label: string, color: string, onClick: () => void) => (
    <FilledButton label={label} color={color} onClick={onClick} sx={{ mt: 2, width: '50vw', height: 40 }} />
  );

  // Its button only closes the dialog; the result underneath stays open.
  const youAreFine = (value: number) => (
    <>
      {dialogLines(false, value)}
      {dialogButton(lookupText('text_cancel'), accentColor, closeDialog)}
    </>
  );

  // Back on the directory she came from, whose list is still loaded.
  const askForConsultation = (value: number) => (
    <>
      {dialogLines(true, value)}
      {dialogButton(lookupText('free-counceling'), brandColor, () => {
        // Unlike Cancel, this also leaves the check: the dialog is closed in the state and then
        // the route itself.
        closeDialog();
        route.close();
      })}
    </>
  );

  // The content sits at z-index 1, above the circles at 0 and below the back square at 2. Its 64px
  // top padding clears that square, which ends at 12 + 40 = 52px. The dialog's onClose is the same
  // closeDialog as Cancel, so a tap on the backdrop or Escape keeps the result on screen.
  return (
    <Box sx={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden' }}>
      <HealthCircles />
      <HealthBackSquare />
      <Box sx={{ position: 'relative', zIndex: 1, display: 'flex', flexDirection: 'column', pt: '64px', gap: 1.5 }}>
        <Typography
          component="h1"
          sx={{
            alignSelf: 'center',
            bgcolor: brandColor,
            color: '#fff',
            fontWeight: 'bold',
            fontSize: 20,
            px: 3,
            py: 0.75,
            borderRadius: '8px',
          }}
        >
          {lookupText(titleKey)}
        </Typography>
        {check.resultShown && withGauge && <RadialGauge score={check.gaugeScore} />}
        {check.resultShown ? yourResult() : yourQuestioning()}
      </Box>
      <Dialog
        open={check.dialogOpen}
        onClose={closeDialog}
        slotProps={{ paper: { sx: { borderRadius: '5px', p: 3, textAlign: 'center', alignItems: 'center' } } }}
      >
        {advisesConsultation(score) ? askForConsultation(score) : youAreFine(score)}
      </Dialog>
    </Box>
  );
}
