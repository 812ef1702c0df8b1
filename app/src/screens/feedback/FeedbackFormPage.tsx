/*
 * Collects four texts and a star rating in one form object and sends it to the backend. The button
 * calls `send`, which stops with a toast if isComplete refuses the form and otherwise starts
 * submitFeedback. A confirmed submission shows a thank-you text and replaces the page by a new
 * instance, which is what empties the form. In other cases the page and its contents stay, so the
 * user can try again. The star rules themselves come from stars.ts.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import EmailIcon from '@mui/icons-material/Email';
import FeedbackIcon from '@mui/icons-material/Feedback';
import PersonIcon from '@mui/icons-material/Person';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import { useState } from 'react';
import { submitFeedback as sendFeedback } from '../../backend/feedback.ts';
import { reportRequestFailure } from '../../ui/failure.ts';
import { lookupText, useLanguage } from '../../language/language.ts';
import { useNavigation } from '../../navigation/NavigatorView.tsx';
import { useBackend } from '../../ServicesProvider.tsx';
import { accentColor, brandColor } from '../../theme.ts';
import { BusyRoundedButton, FormField } from '../../ui/FormFields.tsx';
import { showToast } from '../../ui/toast.tsx';
import { TitledForm } from '../../ui/TitledForm.tsx';
import { isComplete, notRated, tapStar, type FeedbackForm } from './stars.ts';

/**
 * The rating starts at -1, not 0, because 0 is a rating she can give; no star is filled in either
 * case.
 */
const emptyForm: FeedbackForm = { name: '', phone: '', email: '', suggestion: '', rating: notRated };

/** Feedback about the app, tied to no account: she types who she is each time. */
export function FeedbackFormPage() {
  useLanguage();
  const backend = useBackend();
  const navigator = useNavigation();
  const [form, setForm] = useState<FeedbackForm>(emptyForm);
  const [busy, setBusy] = useState(false);
  // Called with a field's key, it returns that field's change handler. The update builds on the
  // latest form, so it keeps the other fields and the rating.
  const set = (key: 'name' | 'phone' | 'email' | 'suggestion') => (text: string) =>
    setForm((f) => ({ ...f, [key]: text }));

  // Expects a complete form, which `send` has checked. On success the backend's `msg` is ignored
  // in favour of the app's own text; otherwise `msg` is what gets shown.
  const submitFeedback = async () => {
    setBusy(true);
    try {
      const { sent, msg } = await sendFeedback(backend, form);
      // Ends the busy state before the toast and the replacement; the finally block covers the
      // case where sendFeedback throws.
      setBusy(false);
      const toast = { duration: 'short', gravity: 'center', background: accentColor, fontSize: 16 } as const;
      if (sent) {
        showToast({ ...toast, text: lookupText('feedback_msg') });
        // A new route of the same name mounts the page afresh with emptyForm, and Back does not
        // lead to the form already sent.
        navigator.replace('FeedbackFormPage');
      } else if (msg !== undefined) {
        showToast({ ...toast, text: msg });
      }
    } catch (error) {
      reportRequestFailure(error);
    } finally {
      setBusy(false);
    }
  };

  const send = () => {
    // Nothing is sent unless all four texts are non-empty and a star has been tapped.
    if (!isComplete(form)) {
      showToast({
        text: lookupText('Mustbefillthefeedbackformtoproceed'),
        duration: 'short',
        gravity: 'bottom',
        background: accentColor,
        fontSize: 16,
      });
      return;
    }
    // Not awaited, because submitFeedback deals with its own errors and shows its progress through
    // `busy`.
    void submitFeedback();
  };

  const iconSx = { color: brandColor };
  return (
    <TitledForm title={lookupText('userfeedback')} gap="2.5vh" background="#fff">
      <FormField hint={lookupText('Name')} icon={<PersonIcon sx={iconSx} />} value={form.name} onChange={set('name')} />
      <FormField
        hint={lookupText('Mobile Number')}
        icon={<PhoneAndroidIcon sx={iconSx} />}
        value={form.phone}
        onChange={set('phone')}
        htmlInput={{ maxLength: 10, inputMode: 'numeric' }}
      />
      <FormField
        hint={lookupText('Email')}
        icon={<EmailIcon sx={iconSx} />}
        value={form.email}
        onChange={set('email')}
      />
      <FormField
        hint={lookupText('Suggestions')}
        icon={<FeedbackIcon sx={iconSx} />}
        value={form.suggestion}
        onChange={set('suggestion')}
      />
      <Card elevation={5} sx={{ width: '80vw', borderRadius: '20px', p: 2, boxSizing: 'border-box' }}>
        <Typography sx={{ textAlign: 'center', fontWeight: 'bold' }}>Rate app</Typography>
        <Box role="group" aria-label="Rate app" sx={{ display: 'flex', justifyContent: 'center' }}>
          {[1, 2, 3, 4, 5].map((k) => {
            // A rating of 3 fills stars 1 to 3. Tapping star 3 then gives 2, and tapping star 5
            // gives 5. The tap handler computes from the latest form, not from this render, so two
            // quick taps both count: star 1 twice goes from -1 to 1 to 0.
            const filled = form.rating >= k;
            return (
              <IconButton
                key={k}
                aria-label={`Star ${k}`}
                aria-pressed={filled}
                onClick={() => setForm((f) => ({ ...f, rating: tapStar(f.rating, k) }))}
                sx={{ color: brandColor }}
              >
                {filled ? <StarIcon fontSize="large" /> : <StarBorderIcon fontSize="large" />}
              </IconButton>
            );
          })}
        </Box>
      </Card>
      <BusyRoundedButton label={lookupText('send_feedback')} busy={busy} onClick={send} />
    </TitledForm>
  );
}
