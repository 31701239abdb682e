/** The video sites' links: the ids read from them, and their secure source and embed addresses. */
import { describe, expect, it } from 'vitest';
import { bilibiliQuery, isPlayerAddress, videoAddresses, videoHost, vimeoId, youtubeId } from './video-sites';

describe('YouTube', () => {
  // Markers are searched from the end of the link, and the id stops at the first "#", "&" or "?",
  // which drops "?start=30" and "#t=1". In the last row "&v=" is met before "watch?v=", so the
  // eleven a's are passed over.
  it.each([
    ['https://www.youtube.com/watch?v=uFLeKkXWq2c', 'uFLeKkXWq2c'],
    ['https://youtu.be/C6tLw-rPQ2o', 'C6tLw-rPQ2o'],
    ['https://www.youtube.com/embed/C6tLw-rPQ2o?start=30', 'C6tLw-rPQ2o'],
    ['https://www.youtube.com/v/C6tLw-rPQ2o#t=1', 'C6tLw-rPQ2o'],
    ['https://www.youtube.com/u/x/C6tLw-rPQ2o', 'C6tLw-rPQ2o'],
    ['https://www.youtube.com/watch?feature=share&v=C6tLw-rPQ2o', 'C6tLw-rPQ2o'],
    // the last marker wins
    ['https://www.youtube.com/watch?v=aaaaaaaaaaa&v=C6tLw-rPQ2o', 'C6tLw-rPQ2o'],
  ])('%s gives %s', (link, id) => {
    expect(youtubeId(link)).toBe(id);
  });

  // The first two ids have 10 and 12 characters, one off the required 11 on either side; a wrong
  // length must give undefined, not a shortened id. The third link holds no marker.
  it.each([['https://www.youtube.com/watch?v=C6tLw-rPQ2'], ['https://www.youtube.com/watch?v=C6tLw-rPQ2oo'], ['https://www.youtube.com/channel']])(
    '%s gives no id',
    (link) => {
      expect(youtubeId(link)).toBeUndefined();
    },
  );

  it('has secure source and embed addresses', () => {
    expect(videoAddresses('https://www.youtube.com/watch?v=uFLeKkXWq2c')).toEqual({
      site: 'youtube',
      source: 'https://youtu.be/uFLeKkXWq2c',
      embed: 'https://www.youtube.com/embed/uFLeKkXWq2c',
    });
  });
});

describe('Vimeo', () => {
  // In the player link both "vimeo.com/" and "video/" match, and the later one wins, leaving
  // 359704132. The earlier one would leave "video/359704132", which fails the digits-only check
  // just as "12a" does.
  it.each([
    ['https://vimeo.com/359704132', '359704132'],
    ['https://player.vimeo.com/video/359704132?h=abc', '359704132'],
    ['https://vimeo.com/channels/staffpicks', undefined],
    ['https://vimeo.com/12a', undefined],
  ])('%s gives %s', (link, id) => {
    expect(vimeoId(link)).toBe(id);
  });

  it('has secure source and embed addresses', () => {
    expect(videoAddresses('https://vimeo.com/359704132')).toEqual({
      site: 'vimeo',
      source: 'https://vimeo.com/359704132',
      embed: 'https://player.vimeo.com/video/359704132',
    });
  });
});

describe('Bilibili', () => {
  // After "video/" an id beginning with "av" loses that prefix and becomes an aid, while any
  // other, even the bare 1234, becomes a bvid. In a player link the name in the query decides, so
  // 456 stays an aid.
  it.each([
    ['https://www.bilibili.com/video/av123', 'aid=123'],
    ['https://www.bilibili.com/video/BV1fL4y1T7Ag?p=1', 'bvid=BV1fL4y1T7Ag'],
    ['https://www.bilibili.com/video/1234', 'bvid=1234'],
    ['https://player.bilibili.com/player.html?aid=456&page=1', 'aid=456'],
    ['https://player.bilibili.com/player.html?page=1&bvid=BV1xx411c7mD', 'bvid=BV1xx411c7mD'],
    ['https://space.bilibili.com/12345', undefined],
  ])('%s gives %s', (link, query) => {
    expect(bilibiliQuery(link)).toBe(query);
  });

  it('embeds the player with the id query, high quality and no comments', () => {
    // The page address needs the "av" prefix that the player query drops, so "aid=123" is turned
    // back into "av123" for the source.
    expect(videoAddresses('https://www.bilibili.com/video/av123')).toEqual({
      site: 'bilibili',
      source: 'https://www.bilibili.com/video/av123',
      embed: 'https://player.bilibili.com/player.html?aid=123&high_quality=1&danmaku=0',
    });
    expect(videoAddresses('https://www.bilibili.com/video/BV1fL4y1T7Ag').embed).toBe(
      'https://player.bilibili.com/player.html?bvid=BV1fL4y1T7Ag&high_quality=1&danmaku=0',
    );
  });
});

describe('other links and unreadable ones', () => {
  it('offers a link of another site as its source, with nothing to embed', () => {
    const link = 'https://slideslive.com/38936172/denoising-diffusion-probabilistic-models';
    expect(videoAddresses(link)).toEqual({ site: 'other', source: link, embed: '' });
  });

  // "short" has five characters and "about" is not a number, so the id check fails although the
  // site is recognised. The site itself is not compared here.
  it.each([['https://www.youtube.com/watch?v=short'], ['https://vimeo.com/about']])('keeps %s as its own source with nothing to embed', (link) => {
    expect(videoAddresses(link)).toMatchObject({ source: link, embed: '' });
  });
});

describe('host names for the tags', () => {
  // The user part goes first, then the port. "www2" stays because only a "www" label directly
  // followed by a dot is removed; a link without a scheme is read up to its first slash.
  it.each([
    ['https://www.youtube.com/watch?v=x', 'youtube.com'],
    ['https://user:pw@vimeo.com:8080/1', 'vimeo.com'],
    ['http://www2.example.org/a', 'www2.example.org'],
    ['bilibili.com/video/av1', 'bilibili.com'],
    ['', ''],
  ])('%s → %s', (link, host) => {
    expect(videoHost(link)).toBe(host);
  });
});

/** Addresses that must never reach the player frame, whose sandbox lets scripts run. */
const HOSTILE_VIDEO_LINKS = [
  'javascript:alert(document.domain)',
  'data:text/html,<script>alert(1)</script>',
  'file:///etc/passwd',
  'vbscript:msgbox(1)',
  'http://www.youtube.com.evil.example/embed/C6tLw-rPQ2o',
  'javascript:alert(1)//youtube.com/embed/C6tLw-rPQ2o',
  'https://evil.example/vimeo/video/<svg onload=alert(1)>',
  'https://www.bilibili.com/video/BV1"><script>alert(1)</script>',
];

describe('hostile links', () => {
  it.each(HOSTILE_VIDEO_LINKS)('%s gets no player address', (link) => {
    const { embed } = videoAddresses(link);
    // Both outcomes are allowed because a link that merely contains "youtube" and ends in a
    // well-formed id still gets an embed address, rebuilt on the site's own host. The scheme and
    // host of the given link must not survive into it.
    expect(embed === '' || isPlayerAddress(embed)).toBe(true);
    if (embed) expect(new URL(embed).protocol).toBe('https:');
  });

  // The false rows fail on scheme, path, user part or host; the empty string makes the URL
  // constructor throw, which also counts as false. Only the path is matched, so the Bilibili query
  // does not affect the answer.
  it.each([
    ['https://www.youtube.com/embed/C6tLw-rPQ2o', true],
    ['https://player.vimeo.com/video/359704132', true],
    ['https://player.bilibili.com/player.html?bvid=BV1fL4y1T7Ag&high_quality=1&danmaku=0', true],
    ['http://www.youtube.com/embed/C6tLw-rPQ2o', false],
    ['https://www.youtube.com/watch?v=C6tLw-rPQ2o', false],
    ['https://user@player.vimeo.com/video/1', false],
    ['https://player.vimeo.com.evil.example/video/1', false],
    ['https://slideslive.com/38936172', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('isPlayerAddress(%s) is %s', (address, expected) => {
    expect(isPlayerAddress(address)).toBe(expected);
  });
});
