/** Where the window's sub-frames may navigate: the page's own frames and the video players, nothing else. */
import { describe, expect, it } from 'vitest';
import { subFrameMayNavigate } from './frame-navigation';

/**
 * The closing slash matters, because the origin is compared as a plain prefix, both alone and
 * after `blob:`.
 */
const PAGE = 'app://./';

describe('subFrameMayNavigate', () => {
  // The first three rows pass on the text of the address, before it is parsed. The players pass on
  // scheme and host; their path and query are not looked at.
  it.each([
    ['the printed document', 'blob:app://./6d1c6a4e-4c4b-4d1e-9d8f-1f0b6a1d2c3e'],
    ['an empty frame', 'about:blank'],
    ['a page file of the program', 'app://./index.html'],
    ['a YouTube player', 'https://www.youtube.com/embed/C6tLw-rPQ2o'],
    ['a Vimeo player', 'https://player.vimeo.com/video/359704132'],
    ['a Bilibili player', 'https://player.bilibili.com/player.html?bvid=BV1fL4y1T7Ag&high_quality=1&danmaku=0'],
  ])('lets %s load', (_name, url) => {
    expect(subFrameMayNavigate(url, PAGE)).toBe(true);
  });

  it.each([
    ['another site', 'https://evil.example/'],
    ['a player over plain http', 'http://www.youtube.com/embed/C6tLw-rPQ2o'],
    ['a look-alike host', 'https://www.youtube.com.evil.example/embed/x'],
    ['a player host with a user part', 'https://user@player.vimeo.com/video/1'],
    ['a player host on another port', 'https://player.vimeo.com:8443/video/1'],
    ['a script address', 'javascript:alert(1)'],
    ['a data page', 'data:text/html,<script>alert(1)</script>'],
    ['a file', 'file:///etc/passwd'],
    ['a blob of another origin', 'blob:https://evil.example/6d1c'],
    ['something that is not an address', 'not a url'],
  ])('stops %s', (_name, url) => {
    expect(subFrameMayNavigate(url, PAGE)).toBe(false);
  });
});
