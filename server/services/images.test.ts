import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import { ApiError } from '../http';
import { PixelBudget, storablePhoto } from './images';
import { exifTags, gpsJpeg, noisePicture, pngHeader } from '../testKit';

async function refusal(bytes: Buffer): Promise<ApiError> {
  try {
    await storablePhoto(bytes);
  } catch (err) {
    assert.ok(err instanceof ApiError, String(err));
    return err;
  }
  assert.fail('the photo was taken');
}

describe('the stored copy of a photo', () => {
  for (const kind of ['jpeg', 'png'] as const) {
    it(`refuses a 256 × 256 ${kind} cut in half`, async () => {
      const whole = await noisePicture(256, 256, kind);
      // The whole one is taken, so it is the missing half that is refused.
      await storablePhoto(whole);
      const err = await refusal(whole.subarray(0, whole.length >> 1));
      assert.equal(err.statusCode, 400);
      assert.match(err.message, /JPEG, PNG/);
    });
  }

  it('refuses a picture of more than 50 megapixels as too large', async () => {
    // 7072 × 7072 is just over 50 million pixels.
    const bomb = pngHeader(7072, 7072);
    const err = await refusal(bomb);
    assert.equal(err.statusCode, 413);
    assert.equal(err.message, 'The photo is too large.');
  });

  const sizes: [string, number, number, number, number][] = [
    ['a wide picture', 3000, 1000, 2048, 683],
    ['a tall picture', 1200, 4096, 600, 2048],
    ['a small picture, left as large as it is', 300, 200, 300, 200],
  ];
  for (const [label, width, height, storedWidth, storedHeight] of sizes) {
    it(`scales ${label} to 2048 px at most on its long side`, async () => {
      const stored = await storablePhoto(await noisePicture(width, height, 'png'));
      const meta = await sharp(stored).metadata();
      assert.equal(meta.format, 'jpeg');
      assert.deepEqual([meta.width, meta.height], [storedWidth, storedHeight]);
    });
  }

  it('drops the metadata, GPS included, and keeps the orientation', async () => {
    const input = await gpsJpeg();
    const before = await sharp(input).metadata();
    assert.ok(exifTags(before.exif!).includes(0x8825), 'the fixture carries a GPS position');
    assert.equal(before.orientation, 6);

    const stored = await storablePhoto(input);
    const meta = await sharp(stored).metadata();
    assert.equal(meta.exif, undefined);
    assert.equal(meta.orientation, undefined);
    // Turned a quarter clockwise: the 64 × 32 picture stands 32 × 64, its red half on top.
    assert.deepEqual([meta.width, meta.height], [32, 64]);
    const { data } = await sharp(stored).raw().toBuffer({ resolveWithObject: true });
    const top = data.subarray(0, 3);
    const bottom = data.subarray(data.length - 3);
    assert.ok(top[0] > 200 && top[2] < 60, `top ${[...top]}`);
    assert.ok(bottom[2] > 200 && bottom[0] < 60, `bottom ${[...bottom]}`);
  });

  it('flattens a transparent picture onto white', async () => {
    const clear = await sharp({
      create: { width: 8, height: 8, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
    })
      .png()
      .toBuffer();
    const { data } = await sharp(await storablePhoto(clear))
      .raw()
      .toBuffer({ resolveWithObject: true });
    assert.ok(data.every((v) => v > 240));
  });
});

describe('the decode budget', () => {
  const tick = () => new Promise((r) => setImmediate(r));

  it('lets jobs run together while their pixels fit, and queues the rest in order', async () => {
    const budget = new PixelBudget(100);
    const started: string[] = [];
    const finish: Record<string, () => void> = {};
    const job = (name: string, pixels: number) =>
      budget.run(pixels, () => {
        started.push(name);
        return new Promise<void>((r) => (finish[name] = r));
      });
    const all = [job('a', 60), job('b', 40), job('c', 50), job('d', 20)];
    await tick();
    assert.deepEqual(started, ['a', 'b']);
    finish.a();
    await tick();
    await tick();
    // c fits now, and d waits behind it rather than overtaking.
    assert.deepEqual(started, ['a', 'b', 'c']);
    finish.b();
    await tick();
    await tick();
    assert.deepEqual(started, ['a', 'b', 'c', 'd']);
    finish.c();
    finish.d();
    await Promise.all(all);
  });

  it('runs a job larger than the whole budget alone, and frees its share on failure', async () => {
    const budget = new PixelBudget(10);
    await assert.rejects(
      budget.run(500, async () => {
        throw new Error('decoder failed');
      }),
      /decoder failed/,
    );
    assert.equal(await budget.run(10, async () => 'ran'), 'ran');
  });
});
