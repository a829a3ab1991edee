import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebShare } from './share';

const nav = navigator as unknown as Record<string, unknown>;
afterEach(() => {
  delete nav.share;
  delete nav.canShare;
  vi.restoreAllMocks();
});

const request = {
  fileName: '20260115_客户.xlsx',
  mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  bytes: new Uint8Array([80, 75, 3, 4]),
};

describe('WebShare', () => {
  it('shares the file through Web Share when the browser can', async () => {
    const share = vi.fn(async (_d: ShareData) => {});
    nav.share = share;
    nav.canShare = () => true;
    expect(await new WebShare().shareFile(request)).toBe('shared');
    const file = share.mock.calls[0][0].files![0];
    expect([file.name, file.type, file.size]).toEqual([request.fileName, request.mimeType, 4]);
  });

  it('a dismissed sheet is no download; a refused share falls back to one', async () => {
    nav.canShare = () => true;
    nav.share = async () => {
      throw Object.assign(new Error('Share canceled'), { name: 'AbortError' });
    };
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    expect(await new WebShare().shareFile(request)).toBe('dismissed');
    expect(click).not.toHaveBeenCalled();
    nav.share = async () => {
      throw Object.assign(new Error('not allowed'), { name: 'NotAllowedError' });
    };
    expect(await new WebShare().shareFile(request)).toBe('downloaded');
    expect(click).toHaveBeenCalledTimes(1);
    expect((click.mock.contexts[0] as HTMLAnchorElement).download).toBe(request.fileName);
  });
});
