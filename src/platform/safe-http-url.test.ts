// @vitest-environment node
import { safeHttpUrl } from './safe-http-url';

describe('safeHttpUrl', () => {
  // Leading blanks are stripped by the URL parser, so that row is refused by its protocol, not by
  // a parse error. Relative and scheme-relative values throw because no base is given. Accepted
  // values come back as the parsed href, which is why the upper-case scheme returns in lower case.
  it.each<[string, unknown, string | undefined]>([
    ['https', 'https://cams.example/still.jpg', 'https://cams.example/still.jpg'],
    ['http with a query', 'http://cams.example/x?id=1', 'http://cams.example/x?id=1'],
    ['an upper-case scheme', 'HTTPS://cams.example/', 'https://cams.example/'],
    ['javascript:', 'javascript:alert(1)', undefined],
    ['javascript: behind blanks', '  javascript:alert(1)', undefined],
    ['data:', 'data:text/html,<script>alert(1)</script>', undefined],
    ['file:', 'file:///etc/passwd', undefined],
    ['a relative path', '/sim/camera/a.png', undefined],
    ['a scheme-relative address', '//cams.example/x', undefined],
    ['not a URL', 'not a url', undefined],
    ['empty text', '', undefined],
    ['a number', 42, undefined],
    ['null', null, undefined],
    ['an object', { href: 'https://x.example' }, undefined],
  ])('%s → %s', (_name, value, expected) => {
    expect(safeHttpUrl(value)).toBe(expected);
  });
});
