// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { tapAnywhereOn } from './infoWindowTap.ts';

/** An info window as the Google Maps API builds it around the content it is given. */
function infoWindow() {
  // Assigning the body drops whatever an earlier test built, but a listener on the document
  // survives it, so each test has to call its own remover. The title sits beside the block that
  // holds the content, not inside it, so a click on it never bubbles through the content.
  document.body.innerHTML = `
    <div class="gm-style-iw-c">
      <div class="gm-style-iw-chr"><div class="gm-style-iw-ch"><strong>Hazratganj Police Station</strong></div>
        <button class="gm-ui-hover-effect" aria-label="Close"></button></div>
      <div class="gm-style-iw-d"><div id="content"><span>0522 262 3911</span></div></div>
    </div>`;
  return {
    content: document.getElementById('content')!,
    title: document.querySelector('strong')!,
    close: document.querySelector('button')!,
    frame: document.querySelector<HTMLElement>('.gm-style-iw-c')!,
  };
}

describe('a tap on an info window', () => {
  it('calls the place from the title, the lines and the frame, but not from the close button', () => {
    const { content, title, close, frame } = infoWindow();
    const onTap = vi.fn();
    const remove = tapAnywhereOn(content, onTap);
    // The span is inside the content and passes the first check; the title and the frame are
    // outside it and count only through the enclosing window.
    for (const element of [title, content.querySelector('span')!, frame]) element.click();
    expect(onTap).toHaveBeenCalledTimes(3);
    close.click();
    expect(onTap).toHaveBeenCalledTimes(3);
    remove();
    title.click();
    expect(onTap).toHaveBeenCalledTimes(3);
  });

  it('works for a window built around the content after the listener, and ignores other windows', () => {
    const content = document.createElement('div');
    const onTap = vi.fn();
    const remove = tapAnywhereOn(content, onTap);
    const { content: placeholder, title } = infoWindow();
    // The listener was added while this node was still detached; moving the same node into the
    // window is enough, since the window is looked up at each click.
    placeholder.replaceWith(content);
    title.click();
    expect(onTap).toHaveBeenCalledTimes(1);
    document.body.insertAdjacentHTML('beforeend', '<div class="gm-style-iw-c"><strong id="other">Other</strong></div>');
    document.getElementById('other')!.click();
    expect(onTap).toHaveBeenCalledTimes(1);
    remove();
  });
});
