// @vitest-environment happy-dom
import { it } from 'vitest';
import DOMPurify from 'dompurify';
it('x', () => {
  // Only href is allowed as an attribute, so the onclick on an allowed b is dropped while the b
  // itself stays.
  const cfg = { FORCE_BODY: true, ALLOWED_TAGS: ['p','b','br','a','i','ul','li'], ALLOWED_ATTR: ['href'] };
  // Each pass prints the input beside its sanitized form; nothing is asserted, so only a throw
  // fails the test.
  for (const s of ['Something <b>went</b> wrong', '<p>Something <b>went</b> wrong</p>', 'A<br>B<br>C', '<b>x</b> y <i>z</i> w',
    '<p>Hi <img src=x onerror=alert(1)> <b onclick="x()">b</b><script>alert(2)</script><iframe src="https://e.com"></iframe> <a href="javascript:alert(3)">j</a> <a href="https://ok.ng/x">ok</a></p>',
    '<ul><li><p><span><img src=x onerror=alert(1)></span></p></li></ul>'])
    console.log(JSON.stringify(s), '=>', JSON.stringify(DOMPurify.sanitize(s, cfg)));
});
