// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { BrowserUrlLauncher } from './BrowserUrlLauncher.ts';
import { MemoryUrlLauncher } from './MemoryUrlLauncher.ts';

const cases: [string, boolean][] = [
  ['https://example.com/aide', true],
  ['http://192.168.1.10:8080/', true],
  ['tel:+221770000000', true],
  ['  https://wa.me/221770000000  ', true],
  ['javascript:alert(1)', false],
  ['JavaScript:alert(1)', false],
  ['data:text/html,<script>alert(1)</script>', false],
  ['file:///etc/passwd', false],
  ['intent://scan/#Intent;scheme=zxing;end', false],
  ['mailto:a@b.c', false],
  ['www.example.com', false],
  ['', false],
];

describe('UrlLauncher', () => {
  it.each(cases)('opens %j: %s', async (url, allowed) => {
    // Returns null as a browser does with noopener, so launch must answer true without looking at
    // the result.
    const open = vi.fn(() => null);
    const location = { href: 'http://localhost/' };
    const browser = new BrowserUrlLauncher({ open, location } as unknown as Window);
    const memory = new MemoryUrlLauncher();

    expect(await browser.launch(url)).toBe(allowed);
    expect(await memory.launch(url)).toBe(allowed);
    // Counts both ways out. A tel link gives 0 calls plus 1 changed address, a web link 1 call
    // plus an unchanged address, and a refused one 0 in all.
    const reached = open.mock.calls.length + (location.href === 'http://localhost/' ? 0 : 1);
    expect(reached).toBe(allowed ? 1 : 0);
    expect(memory.launched).toHaveLength(allowed ? 1 : 0);
  });

  it('sends tel: links to the dialer in place and web pages to a new tab without opener', async () => {
    const open = vi.fn(() => null);
    const location = { href: 'http://localhost/' };
    const launcher = new BrowserUrlLauncher({ open, location } as unknown as Window);
    await launcher.launch('tel:+221770000000');
    expect(location.href).toBe('tel:+221770000000');
    await launcher.launch('https://example.com/');
    expect(open).toHaveBeenCalledWith('https://example.com/', '_blank', 'noopener,noreferrer');
  });
});
