// The screenshot comparison's settings: the two stacks it compares and where it writes the pictures.
import path from 'node:path';

export interface Side {
  name: 'before' | 'after';
  appUrl: string;
  authUrl: string;
}

export interface VisualSettings {
  sides: [Side, Side];
  projectId: string;
  outDir: string;
  /** The English walk's mobile number; the Hindi one's is the next. */
  mobile: string;
}

function url(name: string, problems: string[]): string {
  const value = process.env[name];
  if (!value) {
    problems.push(`${name} must be set to an http:// address`);
    return '';
  }
  try {
    const parsed = new URL(value);
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new Error('scheme');
    return parsed.href.replace(/\/$/, '');
  } catch {
    problems.push(`${name} must be an http:// or https:// address`);
    return '';
  }
}

/** The settings, checked: a missing or malformed one stops the run, naming every bad one. */
export function visualSettings(): VisualSettings {
  const problems: string[] = [];
  const sides: [Side, Side] = [
    {
      name: 'before',
      appUrl: url('VEROMI_VISUAL_BEFORE_APP_URL', problems),
      authUrl: url('VEROMI_VISUAL_BEFORE_AUTH_URL', problems),
    },
    {
      name: 'after',
      appUrl: url('VEROMI_VISUAL_AFTER_APP_URL', problems),
      authUrl: url('VEROMI_VISUAL_AFTER_AUTH_URL', problems),
    },
  ];
  const projectId = process.env.VEROMI_FIREBASE_PROJECT_ID ?? 'demo-veromi';
  if (!/^[a-z0-9-]{6,30}$/.test(projectId))
    problems.push('VEROMI_FIREBASE_PROJECT_ID must be 6 to 30 lower-case letters, digits and hyphens');
  const mobile = process.env.VEROMI_VISUAL_MOBILE ?? '9876500010';
  if (!/^[6-9]\d{8}[0-8]$/.test(mobile))
    problems.push('VEROMI_VISUAL_MOBILE must be a 10-digit Indian mobile number not ending in 9');
  if (problems.length) throw new Error(`Bad settings for the screenshot comparison:\n  ${problems.join('\n  ')}`);
  const outDir = path.resolve(process.env.VEROMI_VISUAL_OUT ?? path.join(import.meta.dirname, 'out'));
  return { sides, projectId, outDir, mobile };
}
