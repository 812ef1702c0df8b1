/*
 * Drives the emergency button and the map pin's crime sharing in the browser, and checks what
 * leaves the app: request bodies, the caught mail, recorded calls and SMS. Each test registers a
 * user of its own, as the backend is shared by tests running in parallel. Waits for requests and
 * responses are set up before the tap that causes them and awaited after it. Failures and slow
 * connections are staged in the page or its network, so other tests don't feel them.
 */
import { expect, type Page, type Request } from '@playwright/test';
import { lucknow, mailUrl } from '../ports.ts';
import {
  calls,
  enableEmergencyButton,
  longPress,
  mailsTo,
  onMapWithFamily,
  recordCalls,
  registerAndSignIn,
  t,
  test,
  texts,
  uniqueMobile,
} from './support.ts';

/** Width and height from a baseline or progressive JPEG's frame header. */
function jpegSize(jpeg: Buffer): { width: number; height: number } | null {
  // Starts after the two-byte start marker and hops from segment to segment. The length field
  // counts itself but not the marker, hence the extra 2: a segment at 2 with length 16 puts the
  // next one at 20. The bound keeps the reads up to at + 8 inside the buffer.
  for (let at = 2; at + 9 < jpeg.length; at += 2 + jpeg.readUInt16BE(at + 2)) {
    // No marker where one is due means the walk is out of step, so no size is guessed.
    if (jpeg[at] !== 0xff) return null;
    // Marker c0 is a baseline frame, c2 a progressive one.
    if (jpeg[at + 1] === 0xc0 || jpeg[at + 1] === 0xc2) {
      // After the marker come two bytes of length and one of sample precision, then the height and
      // only then the width.
      return { width: jpeg.readUInt16BE(at + 7), height: jpeg.readUInt16BE(at + 5) };
    }
  }
  return null;
}

/**
 * The method is checked too, so that a preflight to the same address would not be taken for the
 * alert.
 */
const isSendMail = (r: Request) => r.url().endsWith('/api/sendmail.php') && r.method() === 'POST';

test('a long press sends her picture, position and the map’s address, and her family gets the mail', async ({
  page,
}) => {
  const user = await registerAndSignIn(page, 'en');
  // The time in the address keeps this sister's mail apart from that of other tests and earlier
  // runs in the catcher.
  const sister = { name: 'Sunita Devi', phone: uniqueMobile(), email: `sunita${Date.now()}@example.in` };
  await onMapWithFamily(page, [sister]);
  // Read before the press, to be compared below with the address the alert carries.
  const address = await page.getByTestId('address-bar').innerText();
  // Capacitor's web storage keeps its values in localStorage under this prefix.
  const userId = await page.evaluate(() => localStorage.getItem('CapacitorStorage.userId'));

  // Set up before the press: a request that went out earlier than the wait would be missed.
  const sent = page.waitForRequest(isSendMail);
  await longPress(page);
  const body = JSON.parse((await sent).postData()!) as Record<string, string>;

  // Compares the order of the fields as well as their names, since JSON.parse keeps the order of
  // the body's text.
  expect(Object.keys(body)).toEqual(['crimetype', 'name', 'lat', 'long', 'user_id', 'img', 'address', 'city', 'state']);
  expect(body).toMatchObject({
    crimetype: '3',
    name: user.name,
    lat: String(lucknow.latitude),
    long: String(lucknow.longitude),
    user_id: userId,
    address,
    city: 'Lucknow',
    state: 'Uttar Pradesh',
  });
  // Bare base64: a "data:" prefix or a line break would fail here.
  expect(body.img).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
  const jpeg = Buffer.from(body.img!, 'base64');
  expect([...jpeg.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  // Node's decoder skips characters it doesn't know and tolerates missing padding, so only
  // encoding the bytes again shows that the text was exact.
  expect(jpeg.toString('base64')).toBe(body.img);
  expect(jpegSize(jpeg)).toEqual({ width: 1280, height: 720 });
  await expect(page.getByTestId('toast')).toHaveText(t('en', 'EmailSentSuccessfully'));

  // The mail reaches her sister with the very picture attached and a map link to her position.
  const [mail] = await mailsTo(page.request, sister.email);
  expect(mail!.subject).toContain(user.name);
  expect(mail!.text).toContain(`https://www.google.com/maps?q=${body.lat},${body.long}`);
  const attachment = mail!.attachments.find((a) => a.filename === 'alert.jpg')!;
  // Resolving against the inbox's address works whether the attachment's URL is relative or
  // absolute.
  const picture = await (await page.request.get(new URL(attachment.url, mailUrl).href)).body();
  expect(picture.equals(jpeg)).toBe(true);
});

test('a tap opens the warning, and "Connect Call " calls 112', async ({ page }) => {
  await recordCalls(page);
  await registerAndSignIn(page, 'en');
  const button = await enableEmergencyButton(page);
  await button.click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Warning!')).toBeVisible();
  await dialog.getByRole('button', { name: 'Connect Call' }).click();
  await expect(dialog).toHaveCount(0);
  // The whole list is compared, so a second call from the same tap would fail the test too.
  expect(await calls(page)).toEqual(['112']);
});

test('a browser without ImageCapture or workers still sends a 1280x720 JPEG', async ({ page }) => {
  // Init scripts run before the page's own, so the app finds both features gone from its start.
  await page.addInitScript(() => {
    Reflect.deleteProperty(window, 'ImageCapture');
    Reflect.deleteProperty(window, 'Worker');
  });
  await registerAndSignIn(page, 'en');
  await enableEmergencyButton(page);
  const sent = page.waitForRequest(isSendMail);
  await longPress(page);
  const jpeg = Buffer.from((JSON.parse((await sent).postData()!) as { img: string }).img, 'base64');
  expect([...jpeg.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  expect(jpegSize(jpeg)).toEqual({ width: 1280, height: 720 });
});

test('with the camera refused nothing is sent and she is told it failed', async ({ page }) => {
  // The suite's settings grant the camera, so the refusal is staged in the page, with the error a
  // browser gives when permission is denied.
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
  });
  const sendMails: string[] = [];
  // Listens from before the sign-in, so that no alert request can slip by uncounted.
  page.on('request', (r) => void (isSendMail(r) && sendMails.push(r.url())));
  await registerAndSignIn(page, 'en');
  await enableEmergencyButton(page);
  await longPress(page);
  // The failure is the alert's last step: nothing can be sent after it.
  await expect(page.getByTestId('toast')).toHaveText(t('en', 'Failedtosentemail'));
  expect(sendMails).toEqual([]);
});

test("the pin's crime type chooser shows its whole hint", async ({ page }) => {
  await registerAndSignIn(page, 'en');
  await page.getByRole('button', { name: 'Map pin' }).click();
  const chooser = page.getByRole('combobox', { name: t('en', 'ChooseCrime') });
  await expect(chooser).toHaveText(t('en', 'ChooseCrime'));
  // Its text fits in the room beside the arrow (the chooser's padding holds the arrow).
  const fits = await chooser.evaluate((el) => {
    const style = getComputedStyle(el);
    // clientWidth includes the padding but not the border, so taking off both paddings leaves the
    // room for the text.
    const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    // A range around the contents measures the text itself; the element's own box would give the
    // chooser's width however long the hint is.
    const text = document.createRange();
    text.selectNodeContents(el);
    return { text: text.getBoundingClientRect().width, room };
  });
  // clientWidth is rounded to whole pixels while the text's width is not: room of 200.4 reads as
  // 200, so half a pixel is allowed.
  expect(fits.text).toBeLessThanOrEqual(fits.room + 0.5);
});

test('in Hindi a crime shared at the map point goes out under its Hindi name', async ({ page }) => {
  // Waits from before the sign-in, as the categories may be fetched while the app starts.
  const categories = page.waitForResponse((r) => r.url().includes('/api/Mobile_app/alldata_n?type=2'));
  await registerAndSignIn(page, 'hi');
  await expect(page.getByTestId('address-bar')).toContainText('Lucknow');
  await page.getByRole('button', { name: 'Map pin' }).click();
  const list = (await (await categories).json()) as { country: { name: string }[] };
  const category = list.country[0]!.name;
  // At least one Devanagari letter: with an English name the checks below would pass without
  // showing anything about Hindi.
  expect(category).toMatch(/[\u0900-\u097F]/);

  await page.getByRole('combobox', { name: t('hi', 'ChooseCrime') }).click();
  await page.getByRole('option', { name: category, exact: true }).click();
  await page.getByRole('button', { name: t('hi', 'ShareCrime') }).click();
  // One tap causes both requests, so both waits stand ready before it and their order doesn't
  // matter.
  const report = page.waitForRequest((r) => r.url().endsWith('/api/Mobile_app/double'));
  const mail = page.waitForRequest((r) => r.url().includes('/api/stampingmail.php?'));
  await page
    .getByRole('dialog')
    .last()
    .getByRole('button', { name: t('hi', 'share') })
    .click();

  expect(JSON.parse((await report).postData()!)).toMatchObject({ crime: category });
  // The name travels in the query as percent-encoded UTF-8, three escapes to a Devanagari letter:
  // "च" becomes %E0%A4%9A.
  expect((await mail).url()).toContain(`&crimetype=${encodeURIComponent(category)}`);
  expect((await mail).url()).toMatch(/name=Asha%20Verma&/);
  // She reads that it went out before the new map's own hint: toasts queue.
  await expect(page.getByTestId('toast')).toHaveText(t('hi', 'CrimeSharedSuccessfully'));
  // The assertion retries until the text changes, so the two in a row check the order of the
  // toasts.
  await expect(page.getByTestId('toast')).toHaveText(t('hi', 'ClickonPinandscrollMap'));
  // The new shell lies over both dialogs; Back returns to the confirmation.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByRole('dialog').last()).toContainText(t('hi', 'AreYousure'));
});

test('without a connection to the backend the failed alert offers an SMS to her family', async ({ page }) => {
  await recordCalls(page);
  const user = await registerAndSignIn(page, 'en');
  const sister = { name: 'Sunita Devi', phone: uniqueMobile(), email: '' };
  const brother = { name: 'Ravi Kumar', phone: uniqueMobile(), email: '' };
  // The family is entered while the backend can still be reached; the route below cuts it off only
  // afterwards.
  await onMapWithFamily(page, [sister, brother]);

  // Her data connection drops: nothing reaches the backend any more.
  await page.route(/\/api\//, (route) => route.abort('internetdisconnected'));
  await longPress(page);
  await expect(page.getByTestId('toast')).toHaveText(t('en', 'Failedtosentemail'));
  await page
    .getByRole('dialog')
    .getByRole('button', { name: t('en', 'SendSmsToFamily') })
    .click();

  await expect.poll(() => texts(page)).toHaveLength(1);
  const [sms] = await texts(page);
  // The link has the form sms:number;number?body=text, so the first part holds the numbers and the
  // second the encoded message.
  const [recipients, query] = sms!.slice('sms:'.length).split('?body=');
  // Sorted on both sides, because the order of the recipients is not part of what is checked.
  expect(recipients!.split(';').sort()).toEqual([sister.phone, brother.phone].sort());
  const body = decodeURIComponent(query!);
  expect(body).toContain(user.name);
  expect(body).toContain(`https://www.google.com/maps?q=${lucknow.latitude},${lucknow.longitude}`);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('with no family numbers kept, the failed alert offers a call to 112', async ({ page }) => {
  await recordCalls(page);
  await registerAndSignIn(page, 'en');
  await enableEmergencyButton(page);
  // No family was entered before the connection goes, which is what leads to the offer of 112
  // instead of an SMS.
  await page.route(/\/api\//, (route) => route.abort('internetdisconnected'));
  await longPress(page);
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText(t('en', 'NoKeptContacts'))).toBeVisible();
  await dialog.getByRole('button', { name: t('en', 'Call112') }).click();
  await expect.poll(() => calls(page)).toEqual(['112']);
});

/** Chromium's own throttling of this page's traffic, as on a phone's 2G connection. */
async function throttleTo2G(page: Page) {
  // The returned function lifts the limits through this same DevTools session.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Throughput is in bytes per second, hence the division by 8: 250 kbit/s down is 31,250 and 50
  // kbit/s up is 6,250. Latency is in milliseconds.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 300,
    downloadThroughput: 250_000 / 8,
    uploadThroughput: 50_000 / 8,
  });
  // A throughput of -1 switches that limit off.
  return () =>
    cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
}

test('on 2G the long press ends in "Email sent successfully": one alert stored, and its mail caught', async ({
  page,
}) => {
  const user = await registerAndSignIn(page, 'en');
  const sister = { name: 'Sunita Devi', phone: uniqueMobile(), email: `sunita2g${Date.now()}@example.in` };
  await onMapWithFamily(page, [sister]);
  // Slowed only once the map and the family are in place, so that sign-in and loading don't use up
  // the test's 90 seconds.
  const unthrottle = await throttleTo2G(page);

  // Collects the status of every answer to the alert's request, so that a repeated send would show
  // as a second entry at the end.
  const answers: number[] = [];
  page.on('response', (r) => void (isSendMail(r.request()) && answers.push(r.status())));
  const answered = page.waitForResponse((r) => isSendMail(r.request()), { timeout: 60_000 });
  await longPress(page);
  // While it goes up she sees that it is on its way.
  await expect(page.getByTestId('alert-sending')).toBeVisible();
  const response = await answered;
  expect(response.status()).toBe(200);
  // Sized for the connection the browser reports: a lighter picture, her position and address as ever.
  const body = JSON.parse(response.request().postData()!) as Record<string, string>;
  // Half of 1280x720 each way, so a quarter of the pixels.
  expect(jpegSize(Buffer.from(body.img!, 'base64'))).toEqual({ width: 640, height: 360 });
  expect(body).toMatchObject({ lat: String(lucknow.latitude), long: String(lucknow.longitude), city: 'Lucknow' });
  await expect(page.getByTestId('toast')).toHaveText(t('en', 'EmailSentSuccessfully'));
  await expect(page.getByTestId('alert-sending')).toHaveCount(0);
  await unthrottle();

  const [mail] = await mailsTo(page.request, sister.email);
  expect(mail!.subject).toContain(user.name);
  expect(mail!.attachments.some((a) => a.filename === 'alert.jpg')).toBe(true);
  expect(answers).toEqual([200]);

  // She sees who was told; back on the map, the SMS offered meanwhile is not needed now, and the
  // reports hold the alert once.
  await expect(page.getByText(t('en', 'AlertStatusTitle')).first()).toBeVisible();
  await page.goBack();
  const offer = page.getByRole('dialog');
  // Whether the SMS was offered depends on how long the upload took, so the dialog is cancelled
  // only if it is there. count() looks once and doesn't wait.
  if (await offer.count()) await offer.getByRole('button', { name: t('en', 'text_cancel') }).click();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: t('en', 'myreports') }).click();
  const reports = page.getByRole('list', { name: 'Reports' });
  await expect(reports.getByText('Emergency Button')).toHaveCount(1);
  // Asked again at the end, so that a second mail arriving in the meantime would be noticed.
  expect((await mailsTo(page.request, sister.email)).length).toBe(1);
});

test('with the alert mail held back, unanswered, the SMS offer comes while it waits', async ({ page }) => {
  await registerAndSignIn(page, 'en');
  await onMapWithFamily(page, [{ name: 'Sunita Devi', phone: uniqueMobile(), email: '' }]);
  // Not refused: the request goes out and simply gets no answer.
  const held = new Promise<void>((resolve) => void page.route(/\/api\/sendmail\.php$/, () => resolve()));

  await longPress(page);
  // The route's handler neither answers, continues nor aborts, so the request stays pending.
  // Waiting here makes sure it has gone out before the offer is looked for.
  await held;
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('button', { name: t('en', 'SendSmsToFamily') })).toBeVisible();
  // Nothing has failed: the alert is still on its way, and she sees so.
  await expect(page.getByTestId('alert-sending')).toBeVisible();
});

test('every tap on the red button opens the call dialog, however often she cancels it', async ({ page }) => {
  await recordCalls(page);
  await page.addInitScript(() => {
    const seen = { clicks: 0 };
    Object.assign(window, { __seen: seen });
    // Listens in the capture phase on the document, so a click is counted even if a handler
    // further down stops it.
    document.addEventListener('click', () => void seen.clicks++, true);
  });
  await registerAndSignIn(page, 'en');
  const button = await enableEmergencyButton(page);
  const clicks = () => page.evaluate(() => (window as unknown as { __seen: { clicks: number } }).__seen.clicks);
  const dialog = page.getByRole('dialog');

  // Three rounds end in Cancel; the fourth leaves the dialog open for the call below.
  for (let round = 1; round <= 4; round++) {
    // Read before the tap, as the poll below needs the earlier count to see that this tap's click
    // has come.
    const before = await clicks();
    await button.tap();
    // The touch is over once its click has been dispatched: whatever it would close is closed.
    await expect.poll(clicks).toBeGreaterThan(before);
    await expect(dialog.getByText('Warning!')).toBeVisible();
    if (round === 4) break;
    await dialog.getByRole('button', { name: 'Cancel Call' }).tap();
    await expect(dialog).toHaveCount(0);
  }
  await dialog.getByRole('button', { name: 'Connect Call' }).tap();
  await expect(dialog).toHaveCount(0);
  // One call in all: the three cancelled rounds placed none.
  expect(await calls(page)).toEqual(['112']);
});
