/*
 * Covers how a source string picks its drawing and what reaches the screen for good, missing,
 * failing and empty sources.
 */
import { describe, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { imageSourceKind, MyImage } from './my_image';

describe('MyImage', () => {
  test.each([
    ['https://host/a/logo.svg', 'networkSvg'],
    ['http://host/a/photo.png', 'networkRaster'],
    ['assets/img/placeholderImage.png', 'assetRaster'],
    ['assets/svg/ic_back_white.svg', 'assetSvg'],
    ['', 'placeholder'],
    ['http//not a url.png', 'assetRaster'],
  ])('%s is drawn as %s', (source, kind) => {
    expect(imageSourceKind(source)).toBe(kind);
  });

  test('an asset loads from the bundle; a missing one or a failed load shows the placeholder', async () => {
    await render(
      <>
        <MyImage source="assets/svg/ic_edit_clear.svg" width={18} height={18} className="ok" />
        <MyImage source="assets/img/no_such_picture.png" width={40} height={30} className="missing" />
        <MyImage source="http://127.0.0.1:9/broken.png" width={40} height={30} className="broken" />
        <MyImage source="" width={50} height={50} className="empty" />
      </>,
    );
    const ok = document.querySelector<HTMLImageElement>('.ok img')!;
    await expect.poll(() => ok.complete && ok.naturalWidth > 0).toBe(true);
    // No `placeholder` prop is set here, so a placeholder would mean the load had failed.
    expect(document.querySelector('.ok [data-placeholder]')).toBeNull();
    // The empty source gets its placeholder at the first render, the broken one only after the
    // image reports an error, hence the polling.
    for (const name of ['missing', 'broken', 'empty']) {
      await expect.poll(() => document.querySelector(`.${name} [data-placeholder]`)).not.toBeNull();
    }
    // Sizes are in units of a 375-wide design: in a 750 px window one unit is 2 px and the 40-wide
    // box measures 80 px.
    const unit = window.innerWidth / 375;
    expect(document.querySelector('.missing')!.getBoundingClientRect().width).toBeCloseTo(40 * unit, 0);
  });
});
