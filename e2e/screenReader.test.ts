/*
 * Checks what assistive technology and a keyboard get from the app: where focus lands, what has a
 * name, what an open dialog hides and how controls answer keys. Small helpers read the page's
 * focus, scroll position, headings and Chromium's accessibility tree, and the tests compare those
 * readings with exact strings. A reading is a single snapshot, so the tests first wait for a
 * screen, a dialog or a focus change and read afterwards. The tests share one server and browser
 * through env, while each opens its own phone or browser context and closes it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  expectAccessible,
  newPhone,
  openSignedOut,
  sharedServerAndBrowser,
  waitForScreen,
} from './harness';
import {
  fileRequestFor,
  registerAndSignIn,
  signedInPhone,
  startSignedIn,
  tapCentre,
  waitForHome,
} from './signedIn';

const env = sharedServerAndBrowser();

/** What has keyboard focus: its role and text. */
function focused(page: Page) {
  // Runs inside the page, so it returns a plain string rather than an element. With nothing
  // focused the browser reports the body, which comes back as 'body'.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'body';
    // An explicit role attribute wins, otherwise the tag name is used. A native password field
    // therefore reads "input: Password", and a button element without the attribute reads "button:
    // ...".
    const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
    // The aria-label comes before the text, so a heading drawn as one thing and labelled as
    // another is reported by its label.
    return `${role}: ${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim()}`;
  });
}

/** How far the screen's content is scrolled. */
function scrolled(page: Page) {
  return page.evaluate(() => {
    // A main that is hidden or inside an inert part is left out, so a screen kept in the document
    // behind the current one does not add its scroll position.
    const mains = [...document.querySelectorAll<HTMLElement>('[role="main"]')].filter(
      (m) => m.checkVisibility() && !m.closest('[inert]'),
    );
    // The scrolling box is the first child of each main. The sum starts at 0, so it is also 0 when
    // no main is shown; callers wait for the heading before they rely on it.
    return mains
      .map((m) => (m.firstElementChild as HTMLElement).scrollTop)
      .reduce((a, b) => a + b, 0);
  });
}

/**
 * The few fields used here of the nodes that the DevTools protocol returns. The list is flat and
 * linked by parentId, which the root lacks. Ignored nodes are in it too, and are needed to follow
 * a chain of parents without a gap.
 */
type AXNode = {
  nodeId: string;
  parentId?: string;
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
};

/**
 * What a screen reader can reach outside the open dialog, from Chromium's accessibility
 * tree: every node that is neither the dialog, inside it, nor one of its ancestors.
 */
async function outsideTheDialog(page: Page, name: string) {
  // The full tree comes from a DevTools session, which ties this to Chromium. The session serves
  // one reading and is detached before the nodes are looked at.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
  await cdp.detach();
  const byId = new Map(nodes.map((n) => [n.nodeId, n]));
  const dialogs = nodes.filter((n) => n.role?.value === 'dialog' && !n.ignored);
  // Exactly one dialog with this name must be exposed. That makes dialogs[0] below certain to
  // exist, and an empty result cannot come from a dialog that never opened.
  assert.deepEqual(
    dialogs.map((d) => d.name?.value),
    [name],
    'one dialog, with its name',
  );
  // Lists the ids from the parent up to the root. For a button in a dialog in a main it gives
  // dialog, main, root. The walk ends where a node has no parentId or its parent is not in the
  // map.
  const chain = (n: AXNode) => {
    const up: string[] = [];
    for (let p = n.parentId; p; p = byId.get(p)?.parentId) up.push(p);
    return up;
  };
  const dialog = dialogs[0];
  // The ancestors contain the dialog, so they have to stay in the tree and are not counted as
  // leaks.
  const ancestors = new Set(chain(dialog));
  // What is left lies beside the dialog. A "Next" button behind it has only the main and the root
  // in its chain, so it is returned as "button: Next". Wrappers with the roles none and generic,
  // and the inline boxes of text, are dropped because they would only repeat or enclose other
  // nodes.
  return nodes
    .filter((n) => !n.ignored && n !== dialog && !ancestors.has(n.nodeId))
    .filter((n) => !chain(n).includes(dialog.nodeId))
    .filter((n) => !['none', 'generic', 'InlineTextBox'].includes(n.role?.value ?? ''))
    .map((n) => `${n.role?.value}: ${n.name?.value ?? ''}`);
}

/** Images a screen reader meets that have no name, or sit inside another image. */
async function badImages(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
  await cdp.detach();
  const byId = new Map(nodes.map((n) => [n.nodeId, n]));
  const isImage = (n?: AXNode) => !!n && !n.ignored && n.role?.value === 'image';
  // One image can give several entries: an unnamed one inside an image named "Logo" gives both "an
  // unnamed image" and an entry naming "Logo". The walk goes up through ignored nodes, so a
  // wrapper between two images does not hide the nesting.
  return nodes.filter(isImage).flatMap((n) => {
    const found: string[] = [];
    if (!n.name?.value) found.push('an unnamed image');
    for (let p = n.parentId; p; p = byId.get(p)?.parentId) {
      if (isImage(byId.get(p))) found.push(`an image inside "${byId.get(p)!.name?.value}"`);
    }
    return found;
  });
}

/** The top-level headings of what is shown. */
function h1s(page: Page) {
  // Headings in inert parts are skipped, since a covered screen may still be in the document with
  // its own h1.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('h1')]
      .filter((h) => !h.closest('[inert]'))
      .map((h) => h.textContent),
  );
}

const step = (page: Page, n: number) => page.getByTestId(`pickup-request-page-${n}`);

/** Scrolls the step to its end, then presses its Next by keyboard. */
async function nextFromBottom(page: Page, from: number) {
  // Looked up inside its own step, so a Next belonging to another step cannot be pressed instead.
  // Scrolling down first gives the checks for "opens at its top" something to prove. It returns
  // without waiting for the following step.
  const button = step(page, from).getByRole('button', { name: 'Next', exact: true });
  await button.scrollIntoViewIfNeeded();
  await button.focus();
  await page.keyboard.press('Enter');
}

/** From the person step to the location step, with a name, a description and one man. */
async function toTheLocationStep(page: Page) {
  // Expects the person step to be open. There are no waits between the steps: each Next is looked
  // up in its own numbered step, and Playwright retries until it is there.
  await page.getByPlaceholder('Name').fill('Sam');
  await page.getByPlaceholder('Description').fill('Blue coat');
  await nextFromBottom(page, 1);
  await nextFromBottom(page, 2);
  await tapCentre(page, page.getByLabel(/^Add one man/));
  await nextFromBottom(page, 3);
}

describe('a screen reader and a keyboard through the filing journey', () => {
  // The low, narrow screen leaves content to scroll on a step, and the granted position is needed
  // later for FIND MY LOCATION.
  it('each step and the review start at their heading, scrolled to the top', async () => {
    const { page, close } = await signedInPhone(env.browser, env.server.url, {
      tag: 'sr-steps',
      width: 320,
      height: 640,
      geolocation: true,
    });
    await tapCentre(page, page.getByText("I Got A 'Yes'"));
    await tapCentre(page, page.getByText('YES', { exact: true }));
    await page.getByText('Awesome! Who are we picking up?').waitFor();
    await page.getByPlaceholder('Name').fill('Sam');
    await page.getByPlaceholder('Description').fill('Blue coat');
    // The title is drawn the same on every step, and heard with the step's number and question.
    const heading = (n: number, question: string) =>
      `heading: New pickup request, step ${n} of 4: ${question}`;
    for (const [from, text] of [
      [1, 'How much stuff do they have?'],
      [2, 'How many people and pets?'],
    ] as const) {
      await nextFromBottom(page, from);
      await page.getByText(text).waitFor();
      // Focus moves some time after the new step is drawn. Read at once, it could still be on the
      // Next that was pressed, or on the body.
      await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'heading');
      // Leaving step 1 must land on step 2, hence from + 1: "heading: New pickup request, step 2
      // of 4: How much stuff do they have?".
      assert.equal(await focused(page), heading(from + 1, text), `focus after step ${from}`);
      assert.equal(
        await page.evaluate(() => document.activeElement?.textContent),
        'NEW PICKUP REQUEST',
      );
      assert.equal(await scrolled(page), 0, `the step after ${from} opens at its top`);
    }
    await tapCentre(page, page.getByLabel(/^Add one man/));
    await nextFromBottom(page, 3);
    await page.getByText('Where should we meet for pickup?').waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'heading');
    assert.equal(
      await focused(page),
      heading(4, 'Where should we meet for pickup?'),
      'focus on the location step',
    );
    assert.equal(await scrolled(page), 0, 'the location step opens at its top');

    // Previous comes back to a step at its heading too.
    const previous = step(page, 4).getByRole('button', { name: 'Previous', exact: true });
    await previous.scrollIntoViewIfNeeded();
    await previous.focus();
    await page.keyboard.press('Enter');
    await page.getByText('How many people and pets?').waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'heading');
    assert.equal(await scrolled(page), 0);
    await nextFromBottom(page, 3);

    await tapCentre(page, page.getByText('FIND MY LOCATION'));
    // The marker shows that the position has arrived and the map is drawn, so the form is not left
    // while the lookup is still running.
    await page.locator('[data-testid="location-map"] .leaflet-marker-icon').waitFor();
    await page.getByPlaceholder('City').fill('Toronto');
    await nextFromBottom(page, 4);
    await page.getByText('SUBMIT PICKUP REQUEST').waitFor();
    await page.waitForFunction(
      () => document.activeElement?.textContent === 'Review pickup request',
    );
    assert.equal(await focused(page), 'heading: Review pickup request');
    // The heading is the first thing read on the review.
    const first = await page.getByTestId('final-request').evaluate((root) => {
      // Visits the text nodes in document order and stops at the first that is more than white
      // space, which stands for what is read first.
      const main = root.querySelector('[role="main"]')!;
      const walker = document.createTreeWalker(main, NodeFilter.SHOW_TEXT);
      while (walker.nextNode()) if (walker.currentNode.textContent!.trim()) break;
      return walker.currentNode.textContent;
    });
    assert.equal(first, 'Review pickup request');
    await close();
  });

  it('nothing outside an open dialog is in the tree, and focus returns to its opener', async () => {
    const { page, close } = await signedInPhone(env.browser, env.server.url, { tag: 'sr-dialog' });
    await tapCentre(page, page.getByLabel('More', { exact: true }));
    await tapCentre(page, page.getByText('My Account', { exact: true }));
    const row = page.getByRole('button', { name: /^Pickup Tester/ });
    await row.waitFor();
    // Focus and Enter are used instead of a tap, so the row is known to hold the focus when the
    // dialog opens and can be expected to get it back.
    await row.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Update Full Name' });
    await dialog.waitFor();
    assert.deepEqual(await outsideTheDialog(page, 'Update Full Name'), []);
    await tapCentre(page, dialog.getByText('Cancel', { exact: true }));
    await dialog.waitFor({ state: 'detached' });
    // When a focused element is removed, the browser drops focus to the body. This waits until the
    // app has put it somewhere, and the next line checks that it is the right place.
    await page.waitForFunction(() => document.activeElement !== document.body);
    assert.equal(await focused(page), 'button: Pickup Tester, edit full name');

    // The delete question, an alert, the same.
    const remove = page.getByRole('button', { name: /^Delete/ });
    await remove.scrollIntoViewIfNeeded();
    await remove.focus();
    // Taken before the question opens, so the same string can be expected once it is gone.
    const removeName = await focused(page);
    await page.keyboard.press('Enter');
    const question = page.getByRole('dialog');
    await question.waitFor();
    // This name is read from the attribute, and outsideTheDialog then requires the tree to give
    // the dialog the same one.
    const questionName = (await question.getAttribute('aria-label')) ?? '';
    assert.deepEqual(await outsideTheDialog(page, questionName), []);
    await tapCentre(page, question.getByText('Cancel', { exact: true }));
    await question.waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.activeElement !== document.body);
    assert.equal(await focused(page), removeName);
    await close();
  });

  it('the photo chooser and the wait dialog hide the page too, and give focus back', async () => {
    const { page, close } = await signedInPhone(env.browser, env.server.url, { tag: 'sr-chooser' });
    await tapCentre(page, page.getByText("I Got A 'Yes'"));
    await tapCentre(page, page.getByText('YES', { exact: true }));
    const photograph = page.getByRole('button', { name: 'PHOTOGRAPH' });
    await photograph.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Select Avatar' }).waitFor();
    assert.deepEqual(await outsideTheDialog(page, 'Select Avatar'), []);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.activeElement !== document.body);
    assert.equal(await focused(page), 'button: PHOTOGRAPH');

    await toTheLocationStep(page);
    // This phone was opened without a geolocation, so the address is typed instead of looked up.
    await page.getByPlaceholder('Street address or cross street').fill('1 Main Street');
    await page.getByPlaceholder('City').fill('Toronto');
    await nextFromBottom(page, 4);
    // Does nothing until the route handler has caught the request and put the real abort here.
    let release = () => undefined as void;
    // The handler neither answers nor passes the request on, so it hangs and the wait dialog stays
    // up while the tree is read. Calling release() then fails it as a lost connection.
    await page.route('**/api/pickup_request', (route) => {
      release = () => void route.abort('internetdisconnected');
    });
    const submit = page.getByRole('button', { name: 'SUBMIT PICKUP REQUEST' });
    await submit.scrollIntoViewIfNeeded();
    await submit.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Please, wait...' }).waitFor();
    assert.deepEqual(await outsideTheDialog(page, 'Please, wait...'), []);
    release();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // Back on the review, or on Home once the request waits in the outbox: never on <body>.
    await page.waitForFunction(() => document.activeElement !== document.body);
    assert.match(await focused(page), /^(button: SUBMIT PICKUP REQUEST|heading: Home)$/);
    await close();
  });

  it('coming back from Terms, focus is on the link that opened it', async () => {
    const { context, page } = await newPhone(env.browser);
    await openSignedOut(page, env.server.url);
    const link = page.getByRole('link', { name: 'Terms and Conditions' });
    await link.focus();
    await page.keyboard.press('Enter');
    await waitForScreen(page, 'Terms and Conditions');
    await tapCentre(page, page.getByRole('button', { name: 'Back' }));
    await waitForScreen(page, 'Sign in');
    // The sign-in screen can be up before focus has been restored, so the wait is for a focused
    // link and the name is compared after it.
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'link');
    assert.equal(await focused(page), 'link: Terms and Conditions');
    await context.close();
  });

  it('the logo is one image, the spinner has no image of its own, and tracking has one h1', async () => {
    const { context, page } = await newPhone(env.browser);
    // Opened directly rather than through openSignedOut, because the splash itself has to be
    // examined before sign-in replaces it.
    await page.goto(env.server.url);
    await page.getByTestId('splash').waitFor();
    assert.deepEqual(await badImages(page), [], 'on the splash');
    await waitForScreen(page, 'Sign in');
    assert.deepEqual(await badImages(page), [], 'on sign-in');
    await page.getByRole('img', { name: 'Ardeno' }).first().waitFor();
    // A handler that never settles the route leaves the login unanswered, which keeps the wait
    // dialog open for the check below.
    await page.route('**/api/login', () => undefined);
    await page.getByPlaceholder('Email').fill('robin@example.org');
    await page.getByPlaceholder('Password').fill('pw-123456');
    await page.getByPlaceholder('Password').press('Enter');
    await page.getByRole('dialog', { name: 'Please, wait...' }).waitFor();
    assert.deepEqual(await badImages(page), [], 'in the wait dialog');
    await context.close();

    // The first phone never got past its pending login, so the signed-in screens need a phone of
    // their own.
    const phone = await signedInPhone(env.browser, env.server.url, { tag: 'sr-h1' });
    await fileRequestFor(env.server.url, phone.record);
    assert.deepEqual(await badImages(phone.page), [], 'on Home');
    await tapCentre(
      phone.page,
      phone.page.getByTestId('home').getByLabel('Your pickup requests', { exact: true }),
    );
    await waitForScreen(phone.page, 'Your pickup request');
    // h1s reads the page once, so tracking must have drawn its content before the headings are
    // counted.
    await phone.page.getByText('Cancel pickup request').waitFor();
    assert.equal((await h1s(phone.page)).length, 1, 'one h1 on tracking');
    assert.deepEqual(await badImages(phone.page), [], 'on tracking');
    await phone.close();
  });

  it('a counter says its count, politely; the feedback radios move with the arrow keys, one Tab stop', async () => {
    const { page, close, record } = await signedInPhone(env.browser, env.server.url, {
      tag: 'sr-counter',
    });
    await tapCentre(page, page.getByText("I Got A 'Yes'"));
    await tapCentre(page, page.getByText('YES', { exact: true }));
    await page.getByPlaceholder('Name').fill('Sam');
    await page.getByPlaceholder('Description').fill('Blue coat');
    await nextFromBottom(page, 1);
    // The count is part of the name, so this locator stops matching after the first press. The
    // second press therefore goes to whatever has focus, and it counts only if the button keeps
    // focus while its name changes: 0, then 1, then 2.
    const add = page.getByRole('button', { name: 'Add one shopping cart, now 0' });
    await add.focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    // The button's name has the new count, and a polite live text says it.
    assert.equal(await focused(page), 'button: Add one shopping cart, now 2');
    const live = step(page, 2).locator('[aria-live="polite"]');
    // textContent() insists on a single match, so the step may hold only one polite region.
    assert.equal(await live.textContent(), '2 shopping carts');
    const cdp = await page.context().newCDPSession(page);
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: (AXNode & { properties?: { name: string; value: { value: unknown } }[] })[];
    };
    await cdp.detach();
    const politely = nodes.filter((n) =>
      n.properties?.some((p) => p.name === 'live' && p.value.value === 'polite'),
    );
    assert.ok(politely.some((n) => n.name?.value === '2 shopping carts' || n.role?.value));
    assert.equal(await page.getByText('2', { exact: true }).getAttribute('aria-hidden'), null);
    await close();

    const phone = await signedInPhone(env.browser, env.server.url, { tag: 'sr-radio' });
    await fileRequestFor(env.server.url, phone.record);
    const p2 = phone.page;
    await tapCentre(p2, p2.getByTestId('home').getByLabel('Your pickup requests', { exact: true }));
    await tapCentre(p2, p2.getByText('Cancel pickup request'));
    await tapCentre(p2, p2.getByText('CANCEL MY REQUEST'));
    const survey = p2.getByTestId('cancel-survey');
    await survey.getByRole('radiogroup').waitFor();
    const mind = survey.getByRole('radio', { name: 'Person changed their mind' });
    const other = survey.getByRole('radio', { name: 'Another reason' });
    // One Tab stop: the chosen option.
    assert.equal(await mind.getAttribute('tabindex'), '0');
    // The option not chosen has to be out of the Tab order. Which of the two has 0 changes with
    // the choice, as the checks after each arrow key show.
    assert.equal(await other.getAttribute('tabindex'), '-1');
    await mind.focus();
    // In this group an arrow key moves the focus and the choice together, so focus, aria-checked
    // and tabindex are all expected to change.
    await p2.keyboard.press('ArrowDown');
    await p2.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Another reason',
    );
    assert.equal(await other.getAttribute('aria-checked'), 'true');
    assert.equal(await mind.getAttribute('aria-checked'), 'false');
    assert.equal(await other.getAttribute('tabindex'), '0');
    await p2.keyboard.press('ArrowUp');
    await p2.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Person changed their mind',
    );
    assert.equal(await mind.getAttribute('aria-checked'), 'true');
    // Space, or a tap, on the chosen option confirms it: the choice stays.
    await p2.keyboard.press('Space');
    // The state is expected not to change, so there is no event to wait for. The pause gives an
    // unwanted toggle time to show before the value is read.
    await p2.waitForTimeout(100);
    assert.equal(await mind.getAttribute('aria-checked'), 'true', 'Space keeps the choice');
    await tapCentre(p2, survey.getByText('Person changed their mind'));
    await p2.waitForTimeout(100);
    assert.equal(await mind.getAttribute('aria-checked'), 'true', 'a tap keeps the choice');
    assert.equal(await other.getAttribute('aria-checked'), 'false');
    // Puts focus back on the chosen option whatever the tap did to it, so that Tab starts from a
    // known place.
    await mind.focus();
    // Tab leaves the group from the chosen option, straight to what follows it.
    await p2.keyboard.press('Tab');
    // Landing on the other radio would mean that the group has a second Tab stop.
    assert.notEqual(await focused(p2), 'radio: Another reason');
    void record;
    await phone.close();
  });

  it('the focus ring has two colours, and the More tab shows all of its ring', async () => {
    const { page, close } = await signedInPhone(env.browser, env.server.url, { tag: 'sr-ring' });
    const ring = () =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        const style = getComputedStyle(el);
        const offset = parseFloat(style.outlineOffset);
        const width = parseFloat(style.outlineWidth);
        // Where the ring reaches, and the boxes that cut what reaches past them.
        const box = el.getBoundingClientRect();
        // How far the ring's outer edge lies beyond the element. An offset of 2 and a width of 3
        // reach 5 pixels; an offset of -3 with the same width gives 0, because the ring is then
        // drawn inside the box.
        const reach = Math.max(offset + width, 0);
        // The root element stands for the window's edges. The walk adds the parents up to, but not
        // including, the body.
        const up: HTMLElement[] = [document.documentElement];
        for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) up.push(p);
        const clipped = up.some((a) => {
          const s = a === document.documentElement ? null : getComputedStyle(a);
          // A parent whose overflow is visible cuts nothing off. The root has no style here, so it
          // is always measured, against the window's own size.
          if (s && s.overflow === 'visible') return false;
          const r =
            a === document.documentElement
              ? { left: 0, top: 0, right: innerWidth, bottom: innerHeight }
              : a.getBoundingClientRect();
          // Half a pixel is allowed for fractional layout. With a left edge at 4 and a reach of 5
          // the ring starts at -1, which is past -0.5, so the window's edge counts as cutting it.
          return (
            box.left - reach < r.left - 0.5 ||
            box.right + reach > r.right + 0.5 ||
            box.top - reach < r.top - 0.5 ||
            box.bottom + reach > r.bottom + 0.5
          );
        });
        return {
          outline: `${style.outlineStyle} ${style.outlineColor}`,
          shadow: style.boxShadow,
          clipped,
        };
      });
    const start = page.getByRole('button', { name: "I Got A 'Yes'" });
    await start.focus();
    // Going away and back with Tab makes focus arrive by keyboard, the case in which browsers
    // match :focus-visible; focus set by script need not be drawn the same way.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    const onButton = await ring();
    // The two colours come from two properties: a dark outline and a white box-shadow. One of them
    // can then stand out where the background is close to the other.
    assert.equal(onButton.outline, 'solid rgb(16, 50, 69)');
    assert.match(onButton.shadow, /rgb\(255, 255, 255\)/);
    assert.equal(onButton.clipped, false);

    const more = page.getByLabel('More', { exact: true });
    await more.focus();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    // Makes sure that Tab came back to More. Otherwise the ring measured below could belong to
    // another element.
    assert.equal(await focused(page), `${await more.getAttribute('role')}: More`);
    const onTab = await ring();
    assert.equal(onTab.outline, 'solid rgb(16, 50, 69)');
    assert.equal(onTab.clipped, false, 'the More tab cuts off its ring');
    await close();
  });

  it('the map is named, its zoom buttons say what they do, it is one Tab stop, and it follows a new position', async () => {
    const { page, close } = await signedInPhone(env.browser, env.server.url, {
      tag: 'sr-map',
      geolocation: true,
    });
    await tapCentre(page, page.getByText("I Got A 'Yes'"));
    await tapCentre(page, page.getByText('YES', { exact: true }));
    await toTheLocationStep(page);
    await tapCentre(page, page.getByText('FIND MY LOCATION'));
    const map = page.getByRole('region', { name: 'Map of the pickup point' });
    await map.waitFor();
    await map.getByRole('button', { name: 'Zoom in' }).waitFor();
    await map.getByRole('button', { name: 'Zoom out' }).waitFor();
    // One Tab stop: the map's own box.
    const stops = await map.evaluate(
      (box) =>
        [box, ...box.querySelectorAll<HTMLElement>('*')].filter((el) => el.tabIndex >= 0).length,
    );
    // tabIndex is -1 for elements that cannot take focus, so counting values of 0 and above finds
    // the Tab stops. The zoom buttons and the marker must therefore be out of the order, leaving
    // the map's box.
    assert.equal(stops, 1);

    const pinInside = () =>
      page.evaluate(() => {
        const box = document.querySelector('[data-testid="location-map"]')!.getBoundingClientRect();
        const pin = document
          .querySelector('[data-testid="location-map"] .leaflet-marker-icon')!
          .getBoundingClientRect();
        // The pin is judged by the middle of its bottom edge. An icon 25 wide with its left side
        // at 100 is tested at 112.5, and a point exactly on the border counts as outside.
        const x = pin.left + pin.width / 2;
        return x > box.left && x < box.right && pin.bottom > box.top && pin.bottom < box.bottom;
      });
    assert.equal(await pinInside(), true);
    // Far away: the map moves there, and the pin stays in the box.
    await page.context().setGeolocation({ latitude: 45.5017, longitude: -73.5673, accuracy: 20 });
    await tapCentre(page, page.getByText('FIND MY LOCATION'));
    // An open modal would mean that the lookup is still going on, and the pin would be measured at
    // its old place.
    await page.waitForFunction(() => !document.querySelector('[aria-modal="true"]'));
    // Leaves the map time to finish moving, as nothing in the page is watched that would announce
    // it.
    await page.waitForTimeout(300);
    assert.equal(await pinInside(), true, 'the map follows the new position');
    await close();
  });
});

/** WCAG's contrast ratio of two rgb() colours as the browser gives them. */
function contrast(a: string, b: string) {
  // Gives a colour's brightness from 0 for black to 1 for white. Only the first three numbers are
  // taken, so the alpha of an rgba() value is ignored.
  const luminance = (rgb: string) => {
    const [r, g, bl] = rgb
      .match(/\d+(\.\d+)?/g)!
      .slice(0, 3)
      .map((n) => {
        // Dark channels follow a straight line and the others a curve. A channel of 10 gives
        // 0.0392, still under the limit, and is divided by 12.92; 11 gives 0.0431 and takes the
        // power.
        const c = Number(n) / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorted with the brighter first, so the order of the arguments does not matter and the ratio is
  // at least 1. White on black gives 1.05 / 0.05, which is 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('what a screen reader and a keyboard meet in the forms', () => {
  it('sign-in: a field keeps its name once typed; a fault stays under its field with the focus there, also after a refusal by Enter', async () => {
    const { context, page } = await newPhone(env.browser);
    await openSignedOut(page, env.server.url);
    const email = page.getByRole('textbox', { name: 'Email' });
    const password = page.getByLabel('Password', { exact: true });
    const border = await email.evaluate((el) => getComputedStyle(el).borderTopColor);
    // Measured against white as a fixed colour, not against the background the page really draws.
    assert.ok(contrast(border, 'rgb(255, 255, 255)') >= 3, `the border ${border} is 3:1`);

    await email.fill('robin@example.org');
    const label = page.getByTestId('field-label');
    // The password is still empty here. textContent() needs a single match, so just one field may
    // show its label at this point.
    assert.equal(await label.textContent(), 'Email', 'the name stays above the typed field');
    assert.equal(await label.isVisible(), true);

    // An empty password, sent by Enter.
    await password.press('Enter');
    // Waits on the focused element, so it passes only when the fault is marked and focus has
    // reached that field.
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-invalid'));
    assert.equal(await focused(page), 'input: Password');
    const described = () =>
      page.evaluate(() => {
        const el = document.activeElement!;
        // Looked up as one id, so the fault's text must be the field's only description. Without
        // the attribute the result is null.
        const id = el.getAttribute('aria-describedby');
        return id ? document.getElementById(id)?.textContent : null;
      });
    assert.equal(await described(), "Password Can't be empty");
    await expectAccessible(page, 'sign-in with a fault');
    await password.pressSequentially('wrong-one');
    assert.equal(await password.getAttribute('aria-invalid'), null, 'gone once the field changes');
    assert.equal(await page.getByTestId('field-error').count(), 0);

    // A refusal by Enter leaves the focus on the password, not on the page.
    await password.press('Enter');
    await page.getByTestId('field-error').waitFor({ timeout: 10000 });
    // The refusal comes after a round trip to the server, during which focus may have left the
    // field. It must be back before it is read.
    await page.waitForFunction(() => document.activeElement !== document.body);
    assert.equal(await focused(page), 'input: Password');
    assert.equal(await password.getAttribute('aria-invalid'), 'true');
    await context.close();
  });
});

describe('the account edit dialog', () => {
  it('Enter in its field submits it; with reduced motion asked for, it does not slide', async () => {
    const record = await registerAndSignIn(env.server.url, 'sr-edit');
    // The context is made by hand because reduced motion has to be set on it before the page
    // exists. Signing in is therefore done in separate steps: register, create the page, start it
    // signed in.
    const context = await env.browser.newContext({
      viewport: { width: 412, height: 915 },
      hasTouch: true,
      reducedMotion: 'reduce',
    });
    const page = await context.newPage();
    await startSignedIn(page, env.server.url, record);
    await waitForHome(page);
    await tapCentre(page, page.getByLabel('More', { exact: true }));
    await tapCentre(page, page.getByText('My Account', { exact: true }));
    await page.getByText('Pickup Tester').waitFor();
    // The listener has to be in place before the dialog opens. animationstart bubbles, so
    // listening on the document catches it from any element, and the names are kept on window for
    // a later read.
    await page.evaluate(() => {
      const w = window as unknown as { started: string[] };
      w.started = [];
      document.addEventListener('animationstart', (e) => w.started.push(e.animationName));
    });
    await tapCentre(page, page.getByText('Pickup Tester'));
    const edit = page.getByRole('dialog', { name: 'Update Full Name' });
    await edit.waitFor();
    // An animation that must not start cannot be waited for, so the test allows it this long to
    // appear.
    await page.waitForTimeout(400);
    const started = await page.evaluate(() => (window as unknown as { started: string[] }).started);
    assert.deepEqual(started, [], 'no slide with reduced motion');
    const field = edit.getByRole('textbox', { name: 'Update Full Name' });
    await field.fill('Robin Field');
    await field.press('Enter');
    await edit.waitFor({ state: 'detached' });
    await page.getByText('Robin Field').waitFor();
    await page.waitForFunction(() => document.activeElement !== document.body);
    // Focus returns to the same row, whose name has to carry the new value rather than the one it
    // was opened with.
    assert.equal(await focused(page), 'button: Robin Field, edit full name');
    await context.close();
  });
});

describe('the bottom tabs', () => {
  it('the arrow keys move between them, Home and End to the ends, and Enter opens the one reached', async () => {
    const { page, close } = await signedInPhone(env.browser, env.server.url, { tag: 'sr-tabs' });
    const home = page.getByRole('tab', { name: 'Home' });
    await home.focus();
    // The keys run on from one another, starting at Home. The second ArrowRight wraps from More to
    // Home and ArrowLeft wraps back to More; the Home key then goes to the first tab and End to
    // the last.
    for (const [key, name] of [
      ['ArrowRight', 'More'],
      ['ArrowRight', 'Home'],
      ['ArrowLeft', 'More'],
      ['Home', 'Home'],
      ['End', 'More'],
    ] as const) {
      await page.keyboard.press(key);
      // Read straight after the key press without a wait, so focus is expected to move while the
      // key is being handled.
      assert.equal(
        await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
        name,
        `${key} moves to ${name}`,
      );
    }
    // The loop ends with focus on More, so that is the screen Enter must open.
    await page.keyboard.press('Enter');
    await waitForScreen(page, 'More');
    await close();
  });
});
