import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import { ApiError } from '../http';
import { decodeCost, DecodeBudget, storablePhoto } from './images';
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

  it('lets jobs run together while their costs fit, and queues the rest in order', async () => {
    const budget = new DecodeBudget(100);
    const started: string[] = [];
    const finish: Record<string, () => void> = {};
    // Each from an account of its own.
    const job = (name: string, cost: number) =>
      budget.run(name, cost, () => {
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

  it('runs a job larger than the whole budget, and frees its share on failure', async () => {
    const budget = new DecodeBudget(10);
    await assert.rejects(
      budget.run('a', 500, async () => {
        throw new Error('decoder failed');
      }),
      /decoder failed/,
    );
    assert.equal(await budget.run('a', 10, async () => 'ran'), 'ran');
  });

  it("starts another account's photo at once while one account has many costly ones queued", async () => {
    const budget = new DecodeBudget(100);
    const started: string[] = [];
    const finish: (() => void)[] = [];
    const job = (account: string, name: string, cost: number) =>
      budget.run(account, cost, () => {
        started.push(name);
        return new Promise<void>((r) => finish.push(r));
      });
    const costly = Array.from({ length: 60 }, (_, i) => job('hog', `hog${i}`, 500));
    await tick();
    const ordinary = job('other', 'other', 6);
    await tick();
    // One costly decode of the hog's runs; the other account's photo needs no turn of it.
    assert.deepEqual(started, ['hog0', 'other']);
    // Nor does a third's; the hog's next decode starts when its first has ended.
    const third = job('third', 'third', 6);
    await tick();
    assert.deepEqual(started, ['hog0', 'other', 'third']);
    finish[0]();
    await tick();
    await tick();
    assert.deepEqual(started.slice(3), ['hog1']);
    let done = false;
    const all = Promise.all([...costly, ordinary, third]).then(() => (done = true));
    while (!done) {
      for (const f of finish.splice(0)) f();
      await tick();
    }
    await all;
  });

  it("starts an account's ordinary photo at once while its own costly ones are queued", async () => {
    const budget = new DecodeBudget(100);
    const started: string[] = [];
    const finish: (() => void)[] = [];
    const job = (name: string, cost: number) =>
      budget.run('same', cost, () => {
        started.push(name);
        return new Promise<void>((r) => finish.push(r));
      });
    const jobs = [job('costly0', 500), job('costly1', 500), job('photo', 6)];
    await tick();
    assert.deepEqual(started, ['costly0', 'photo']);
    let done = false;
    const all = Promise.all(jobs).then(() => (done = true));
    while (!done) {
      for (const f of finish.splice(0)) f();
      await tick();
    }
    await all;
  });

  it('counts what a picture takes decoded: its bit depth, channels and interlacing', async () => {
    const png = (options: { depth: 8 | 16; channels: 3 | 4; interlaced: boolean }) =>
      sharp({
        create: { width: 40, height: 30, channels: options.channels, background: '#808080' },
      })
        .png({ progressive: options.interlaced })
        .toColourspace(options.depth === 16 ? 'rgb16' : 'srgb')
        .toBuffer()
        .then((bytes) => sharp(bytes).metadata());
    const plain = decodeCost(await png({ depth: 8, channels: 3, interlaced: false }));
    assert.equal(plain, 40 * 30 * 3);
    assert.equal(decodeCost(await png({ depth: 8, channels: 4, interlaced: false })), 40 * 30 * 4);
    assert.equal(decodeCost(await png({ depth: 16, channels: 3, interlaced: false })), plain * 2);
    assert.equal(decodeCost(await png({ depth: 16, channels: 3, interlaced: true })), plain * 4);
  });
});
