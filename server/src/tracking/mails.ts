import { escapeHtml } from '../html.ts';
import { oneLineName, type ComposedMail } from '../mail/messages.ts';
import { indiaDateTime } from '../routes/india-time.ts';

/** "HH:MM" in India's time: how she and her family read the clock. */
export function indiaClock(at: Date): string {
  return indiaDateTime(at).time.slice(0, 5);
}

/** The short word to everyone the alert mailed that she is safe again, in both languages. */
export function safeMail(facts: { name: string; at: Date }): ComposedMail {
  const name = oneLineName(facts.name);
  const time = indiaClock(facts.at);
  const en = `${name} marked herself safe at ${time} (India time).`;
  const enMore = 'Her location is no longer shared. Thank you for looking out for her.';
  const hi = `${name} ने ${time} (भारतीय समय) पर ख़ुद को सुरक्षित बताया।`;
  const hiMore = 'अब उनकी लोकेशन साझा नहीं की जा रही है। उनका ध्यान रखने के लिए धन्यवाद।';
  return {
    subject: `${name} is safe / ${name} सुरक्षित हैं`,
    text: [en, enMore, '', '----------', '', hi, hiMore].join('\n'),
    html:
      `<!doctype html><html><body><h2 style="color:#A0329C">${escapeHtml(en)}</h2><p>${escapeHtml(enMore)}</p>` +
      `<hr><h2 style="color:#A0329C">${escapeHtml(hi)}</h2><p>${escapeHtml(hiMore)}</p></body></html>`,
  };
}
