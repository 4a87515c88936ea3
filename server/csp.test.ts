// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../config/settings';
import { contentSecurityPolicy, inlineScriptHashes } from './csp';

describe('inline scripts in the policy', () => {
  it('allows exactly the inline scripts of the page by their hashes, not scripts loaded from files', () => {
    // Of these four scripts the one with src is skipped and the blank one dropped, leaving two
    // hashes in page order.
    const html =
      '<head><script type="module" crossorigin src="./assets/start-Ab12.js"></script></head>' +
      '<body><script>document.title="a"</script><script> </script><script>\nvar b=1\n</script></body>';
    // The line breaks around "var b=1" belong to the hashed text; trimming serves only to find
    // blank scripts.
    const hashes = inlineScriptHashes(html);
    // sha256 of the two scripts' texts, as a browser computes them
    expect(hashes).toEqual(["'sha256-xoHGETAUeCDnEQczuhegwtmB20M8MtVZjDB4LjLLhLs='", "'sha256-h5rvwbSe6fe4j8eROBhN8f359weh/jkZbsvZ+rkEJx8='"]);
    const policy = contentSecurityPolicy(loadSettings('bremilo', {}), hashes);
    expect(policy).toContain(`script-src 'self' ${hashes.join(' ')};`);
    // Without hashes the directive ends right after 'self'.
    expect(contentSecurityPolicy(loadSettings('bremilo', {}))).toContain("script-src 'self';");
  });
});
