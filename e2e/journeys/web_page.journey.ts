import { expect, test } from '../harness/fixtures';

test('the page describes the app to search and link previews, and robots.txt is a text file, not the app', async ({ request }) => {
  const page = await (await request.get('/welcome')).text();
  expect(page).toMatch(/<meta\s+name="description"\s+content="سيرين: [^"]{40,}"/);

  const robots = await request.get('/robots.txt');
  expect(robots.status()).toBe(200);
  expect(robots.headers()['content-type']).toMatch(/^text\/plain/);
  const text = await robots.text();
  expect(text).toMatch(/^User-agent: \*$/m);
  expect(text).toMatch(/^Disallow: \/api\/$/m);
  expect(text).not.toContain('<html');
});
