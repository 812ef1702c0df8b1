/*
 * Holds the shared layout of the information pages. LegalPage turns a list of text key pairs into
 * Section elements under a title bar, looking up each text as it draws; Section takes finished
 * text and is also used directly by AboutUs.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { lookupText } from '../../language/language.ts';
import { accentColor } from '../../theme.ts';
import { TitleBar } from '../../ui/TitleBar.tsx';
import type { TextKey } from '../../language/translation.ts';
import { screenColumn } from '../../ui/layout.ts';

/** A heading in bold accent over its justified text. */
export function Section({ heading, body }: { heading?: string; body: string }) {
  // Without a heading, or with an empty one, no h2 is drawn at all, so heading counts cover headed
  // sections only.
  return (
    <Box component="section">
      {heading && (
        <Typography component="h2" sx={{ fontWeight: 'bold', color: accentColor, fontSize: 17, mb: 0.5 }}>
          {heading}
        </Typography>
      )}
      <Typography sx={{ textAlign: 'justify', fontSize: 15 }}>{body}</Typography>
    </Box>
  );
}

/** The policy and terms pages: a title bar and one scrolling column of sections by key. */
export function LegalPage({
  title,
  sections,
}: {
  /**
   * Text already looked up by the caller, unlike the sections, which are passed as keys.
   */
  title: string;
  /**
   * Pairs of heading key and body key; null means no heading. The body key is also the React key,
   * so a body may appear only once in a list.
   */
  sections: readonly (readonly [TextKey | null, TextKey])[];
}) {
  return (
    <Box sx={{ ...screenColumn, bgcolor: '#fff' }}>
      <TitleBar title={title} elevation={0} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {sections.map(([heading, body]) => (
          <Section key={body} heading={heading === null ? undefined : lookupText(heading)} body={lookupText(body)} />
        ))}
      </Box>
    </Box>
  );
}
