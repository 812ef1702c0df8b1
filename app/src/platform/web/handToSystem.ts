/**
 * Hands an address (tel:, sms:, mailto:) to the system the way a tapped link does, without
 * leaving the app's page. In Capacitor's Android WebView the link becomes an ACTION_VIEW intent,
 * which opens the dialler, the messaging app or the mail program with everything filled in.
 */
export function handToSystem(url: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}
