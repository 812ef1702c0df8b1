/*
 * Tests the information pages through what she can tap and read. The link tests render a page on a
 * fake platform, click, and compare the addresses it recorded in openedLinks; the text tests set
 * the language first and then look at headings and prose. The language is state shared across the
 * module, so it is put back after each test.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config.ts';
import { readConfig } from '../../settings.ts';
import { setCurrentLanguage } from '../../language/language.ts';
import { languages } from '../../language/translation.ts';
import { fakePlatform } from '../../testing/fakePlatform.ts';
import { renderScreen } from '../../testing/renderScreen.tsx';
import { AboutUs } from './AboutUs.tsx';
import { supportMailLink } from './links.ts';
import { PrivacyPolicy } from './PrivacyPolicy.tsx';
import { Redirections } from './Redirections.tsx';
import { TermsConditions } from './TermsConditions.tsx';

// Several tests switch to Hindi; without this reset, the next one would start in it.
afterEach(() => setCurrentLanguage('en'));

describe('information links', () => {
  it.each([
    ['en', 'Women Rights', 'women_rights.php'],
    ['en', 'State Women Commission', 'womencommssion.php'],
    ['hi', 'महिला अधिकार', 'women_rights_hindi.php'],
    ['hi', 'सरकारी योजनाएँ', 'governmentscheme_hindi.php'],
  ] as const)('in %s, the tile "%s" opens the website page %s', async (language, tile, page) => {
    // Set before rendering, so that the first drawing already has the tile's label in this
    // language.
    setCurrentLanguage(language);
    const { platform } = renderScreen(<Redirections />);
    await userEvent.click(screen.getByRole('button', { name: tile }));
    // The click returns before openLink has awaited canOpen and open, so the recorded link may
    // arrive a little later.
    await waitFor(() => expect(platform.openedLinks).toEqual([config.websiteBaseUrl + page]));
  });

  it('opens the website, a new mail to support and the five social pages in order', async () => {
    const { platform } = renderScreen(<AboutUs />);
    await userEvent.click(screen.getByText(config.websiteDisplayText));
    await userEvent.click(screen.getByText(config.supportEmailAddress));
    for (const name of ['Facebook', 'Instagram', 'LinkedIn', 'X', 'YouTube']) {
      await userEvent.click(screen.getByRole('button', { name }));
    }
    // One website, one mail and five social pages make seven. Waiting for the full count first
    // lets the comparison below check the order on a finished list.
    await waitFor(() => expect(platform.openedLinks).toHaveLength(7));
    expect(platform.openedLinks).toEqual([
      config.websiteBaseUrl,
      `mailto:${config.supportEmailAddress}?subject=Subject&body=Query`,
      config.facebookPageUrl,
      config.instagramPageUrl,
      config.linkedinPageUrl,
      config.xPageUrl,
      config.youtubeChannelUrl,
    ]);
  });

  it('only logs a link the phone cannot open', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const platform = fakePlatform();
    // Makes both openLink and sendEmail take their throwing branch, without ever calling open.
    platform.links.canOpen = async () => false;
    renderScreen(<AboutUs />, { platform });
    await userEvent.click(screen.getByText(config.supportEmailAddress));
    await userEvent.click(screen.getByRole('button', { name: 'YouTube' }));
    await waitFor(() => expect(log).toHaveBeenCalledTimes(2));
    // The mail failure has a fixed text, while a link failure names its address. logFailure logs
    // the message alone, hence one string per call.
    expect(log.mock.calls).toEqual([['Could not launch email'], [`Could not launch ${config.youtubeChannelUrl}`]]);
    expect(platform.openedLinks).toEqual([]);
    expect(screen.queryByTestId('toast')).not.toBeInTheDocument();
    log.mockRestore();
  });

  it('writes the mail link with the address as given', () => {
    // The address is put in as it stands, so its @ is not encoded; only the subject and body pass
    // through URLSearchParams.
    expect(supportMailLink('help@veromi.in')).toBe('mailto:help@veromi.in?subject=Subject&body=Query');
  });
});

describe('policy and terms', () => {
  it('shows the introduction and the sixteen headed sections; in Hindi the prose stays English', () => {
    setCurrentLanguage('hi');
    renderScreen(<PrivacyPolicy />);
    expect(screen.getByRole('heading', { name: 'PRIVACY POLICY' })).toBeInTheDocument();
    // The policy list has 17 rows and the introduction's heading is null, which leaves 16 at level
    // 2; the page title is not among them.
    expect(screen.getAllByRole('heading', { level: 2 })).toHaveLength(16);
    // The English text is looked for while the language is Hindi, which is how the test shows that
    // the prose is not translated.
    expect(screen.getByText(languages.en.CONTACTINGUSC!)).toBeInTheDocument();
  });

  it('titles the terms in Hindi in Hindi, over its two sections', () => {
    setCurrentLanguage('hi');
    renderScreen(<TermsConditions />);
    expect(screen.getByRole('heading', { name: 'नियम और शर्तें' })).toBeInTheDocument();
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Acceptance of the terms',
      'Contacting us',
    ]);
  });

  it('names the default support address in the texts that give one', () => {
    // An empty input yields the default address, whatever the running configuration says. The
    // texts contain the address literally, so changing the default means changing both languages'
    // texts too.
    const { supportEmailAddress } = readConfig({});
    for (const key of ['YOURRIGHTSC', 'CONTACTINGUSC']) {
      expect(languages.en[key]).toContain(supportEmailAddress);
      expect(languages.hi[key]).toContain(supportEmailAddress);
    }
  });
});
