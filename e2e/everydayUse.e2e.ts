/*
 * Drives the app in a browser as a person would, by taps, keys, file choices and reloads, and
 * checks the names, sizes, positions, colours and texts on the screen. Two nested loops at the end
 * register the same tests for both viewports in both colour schemes, and the test bodies read
 * `viewport` and `colorScheme` from them. The helpers before the loops build locators, wait, or
 * measure inside the page. Measuring helpers such as `smallTargets` return the offenders as a
 * list, so a test compares it with an empty array and a failure prints the culprits. They look at
 * the screen once, so a test must first wait for that screen to be in front.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { exposeModules } from './appModules';
import { addNote, dragFromLeftEdge, drawer, editorArea, openNewNote, shown, skipSignIn, startApp } from './helpers';
import { chooseAccount, uniqueEmail } from './localBackends';
import { backgroundAt, clippedTexts, lowContrast, setTextSize } from './look';
import { picture, scan } from './scanHelpers';

// What a new user meets, on a large and a small phone, in the light and the dark theme.

const PHONES = [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
] as const;
/**
 * `as const` keeps the two literal types, so `colorScheme` in the loops can index `SCREEN`, `PAGE`
 * and `OTHER`. A scheme added here needs an entry in those three tables too.
 */
const SCHEMES = ['light', 'dark'] as const;

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
/**
 * `exact` makes the whole name count, including its case. Without it Playwright accepts a part of
 * a longer name, and a locator that matches two buttons makes `click` throw.
 */
const toolbar = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * The pattern finds "back" anywhere in a link's name, as in "Notes, back", and `first()` keeps the
 * click from failing when several links match. The click's promise is returned, so callers have to
 * await it.
 */
const headerBack = (page: Page) => page.getByRole('link', { name: /back/i }).first().click();
/**
 * Reaches what lies in the frame around the editable area too, such as the placeholder. The frame
 * is looked up by its title at each use, so the locator still works after another note is opened.
 */
const editorFrame = (page: Page) => page.frameLocator('iframe[title="note editor"]');

/** Controls on the screen in front smaller than a touch target (48 dp), with their names and sizes. */
/** Neither of the two overlaps the other from top to bottom. */
async function expectApart(a: Locator, b: Locator): Promise<void> {
  // `boundingBox` gives null for an element that is not visible, and the `!` hides that from the
  // type checker. Callers therefore wait until both elements are visible before they call this.
  const p = (await a.boundingBox())!;
  const q = (await b.boundingBox())!;
  // Edges that touch count as apart: with p from 100 to 150, a q that starts at 150 passes and one
  // that starts at 149 fails. The second half accepts q above p in the same way.
  expect(q.y >= p.y + p.height || q.y + q.height <= p.y).toBe(true);
}

async function smallTargets(page: Page): Promise<string[]> {
  // The callback runs in the browser, so it can use nothing from this module. What it returns has
  // to survive serialisation, which is why it hands back strings and not elements.
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      '[role="button"], [role="link"], [role="checkbox"], [role="switch"], [role="tab"], [role="radio"], a, button, input, textarea',
    );
    const small: string[] = [];
    for (const el of controls) {
      // `closest` tests the element itself and its ancestors, so a control is left out when a
      // whole screen or drawer around it is hidden from assistive technology or made inert.
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      const box = el.getBoundingClientRect();
      // A control that is partly in view counts, and it is then measured at its full size, not by
      // the part that shows. One that is scrolled or slid wholly outside the viewport is left out.
      const onScreen = box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
      if (!onScreen || getComputedStyle(el).visibility === 'hidden') continue;
      // Half a pixel is rounding.
      if (box.width < 47.5 || box.height < 47.5) {
        const name = el.getAttribute('aria-label') ?? el.textContent ?? el.tagName;
        // The sizes are rounded for the message only, after the comparison. A width of 47.4 is
        // reported as 47, while 47.6 has already passed as 48.
        small.push(`${name.trim()} ${Math.round(box.width)}x${Math.round(box.height)}`);
      }
    }
    return small;
  });
}

// The icon font's glyphs lie in the private use areas; none may be part of a name or a text.
const GLYPH = /[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]/u;

/** What the Tab key reaches, in order, from the page's start: each control's name, and whether it is hidden. */
async function tabOrder(page: Page, presses: number): Promise<Array<{ name: string; hidden: boolean }>> {
  await page.locator('body').focus();
  const seen: Array<{ name: string; hidden: boolean }> = [];
  for (let i = 0; i < presses; i++) {
    // A real key press lets the browser choose the next element, so tabindex, inert and hidden
    // parts have their true effect. Presses and readings must alternate, because the focus is a
    // single state of the page.
    await page.keyboard.press('Tab');
    seen.push(
      await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        // When no control holds the focus, the entry reads "body" and counts as not hidden. More
        // presses than there are controls therefore do not fail a test by themselves.
        if (!el || el === document.body) return { name: 'body', hidden: false };
        const box = el.getBoundingClientRect();
        // Hidden covers two cases: marked as hidden or inert, and having no place in the viewport.
        // A drawer 280 wide that is slid out to left -280 has its right edge at 0, so a control
        // inside it that still takes the focus is caught by `right <= 0`.
        const hidden =
          el.closest('[aria-hidden="true"], [inert]') !== null ||
          box.width === 0 ||
          box.right <= 0 ||
          box.left >= innerWidth ||
          box.bottom <= 0 ||
          box.top >= innerHeight;
        return { name: el.getAttribute('aria-label') ?? el.getAttribute('title') ?? el.textContent ?? el.tagName, hidden };
      }),
    );
  }
  return seen;
}

/** The accessible name Chromium gives the editor's frame, from its own accessibility tree. */
async function frameName(page: Page): Promise<string | undefined> {
  // A CDP session exists only in Chromium-based browsers, so the test that calls this cannot run
  // in Firefox or WebKit.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: Array<{ role?: { value?: string }; name?: { value?: string } }>;
  };
  // The optional chaining yields undefined when there is no frame node or it has no name. The
  // caller's `toBe` then fails with a plain mismatch instead of an exception here.
  return nodes.find((n) => n.role?.value === 'Iframe')?.name?.value;
}

/** A file that starts as a JPEG does and holds nothing a decoder can read. */
// The background of the lists in each theme, and the theme the drawer can switch to.
const SCREEN = { light: 'rgb(242, 244, 248)', dark: 'rgb(18, 20, 24)' } as const;
// The editor page's own background.
const PAGE = { light: 'rgb(255, 255, 255)', dark: 'rgb(30, 33, 40)' } as const;
/**
 * Serves two ends in the theme test: the scheme the system is switched to under an open note, and
 * the one chosen in the drawer against the system's.
 */
const OTHER = { light: 'dark', dark: 'light' } as const;
const themeChoice = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });
/**
 * Turns a scheme into the label of its radio button, "dark" into "Dark", which `themeChoice` needs
 * because it matches case exactly.
 */
const capital = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);
// A point of the list's own background, beside the cards.
const listBackground = (page: Page) => backgroundAt(page, 4, 300);

// The pictures of docs/screenshots/, taken on the large phone in both themes.
const shotsOn = process.env.UPDATE_SCREENSHOTS !== undefined;
async function shot(page: Page, name: string) {
  // Pictures are written when the variable is set at all, whatever its value. The file names carry
  // the theme but not the phone, so without the width check the small phone would write over the
  // large one's pictures.
  if (!shotsOn || page.viewportSize()?.width !== 412) return;
  // A drawer or a question may still be sliding into place.
  await page.waitForTimeout(800);
  await page.screenshot({ path: `docs/screenshots/${name}.png` });
}

/**
 * Polls until no text is below the contrast limit, so a half-faded screen does not fail the test.
 * `where` is put into the failure message, since one test calls this for many screens.
 */
async function expectReadable(page: Page, where: string) {
  // Questions and screens fade in: give them the time to settle.
  await expect.poll(() => lowContrast(page), { message: where, timeout: 5000 }).toEqual([]);
}

const corruptJpeg = (size: number) => {
  // The filler is there for the size alone, and the next line overwrites its first four bytes.
  // `size` must be at least 4, or `set` throws a RangeError.
  const bytes = Buffer.alloc(size, 0x5a);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return { name: 'broken.jpg', mimeType: 'image/jpeg', buffer: bytes };
};

// Two viewports by two schemes give four groups. The group title, such as "412 x 915, light",
// keeps the repeated test titles distinct, which Playwright demands within a file.
for (const viewport of PHONES) {
  for (const colorScheme of SCHEMES) {
    test.describe(`${viewport.width} x ${viewport.height}, ${colorScheme}`, () => {
      // Holds for this group only and is applied when the page is created, so the app sees the
      // size and the scheme from its first render.
      test.use({ viewport, colorScheme });

      test('1. a bundle cannot be renamed to nothing', async ({ page }) => {
        await skipSignIn(page);
        await addNote(page, 'Plan', 'first steps', 'Work');
        await tab(page, 'Bundles').click();
        // Covers a name that is empty and one that only looks empty. After each refusal the
        // question must still be open with its field, and Cancel then closes it so that the next
        // round can open it anew.
        for (const blank of ['', '   ']) {
          await page.getByRole('button', { name: 'rename bundle' }).click();
          await page.getByLabel('bundle name').fill(blank);
          await page.getByRole('button', { name: 'Confirm' }).click();
          await expect(page.getByText('Please add a bundle name.')).toBeVisible();
          await expect(page.getByLabel('bundle name')).toBeVisible();
          await page.getByRole('button', { name: 'Cancel' }).click();
        }
        await expect(shown(page, 'Work')).toBeVisible();
        // The note still opens and saves in its bundle.
        await shown(page, 'Work').click();
        await shown(page, 'Plan').click();
        // The placeholder names the bundle the note belongs to, so this shows that the refused
        // renames left the link between note and bundle intact.
        await expect(page.getByPlaceholder('Work bundle')).toBeVisible();
        await page.getByRole('button', { name: 'save note' }).click();
        await expect(page.getByText('Plan note has been saved')).toBeVisible();
      });

      test('2. a scan PDF asks once, is saved once, and a rename closes its menu and retitles', async ({ page }) => {
        await skipSignIn(page);
        await tab(page, 'Scan').click();
        await scan(page, await picture(page, 800, 600, 'image/jpeg', '#336'));
        await expect(page.getByRole('checkbox', { name: 'select page 1', exact: true })).toBeVisible();

        await page.getByRole('button', { name: 'make pdf' }).click();
        await page.getByRole('button', { name: 'Proceed' }).click();
        await expect(page.getByRole('alert', { name: 'Save' })).toHaveCount(1);
        const downloads: string[] = [];
        // Listens before the first Confirm, since a download that starts earlier than its listener
        // is not reported.
        page.on('download', (d) => downloads.push(d.suggestedFilename()));
        const confirm = page.getByRole('button', { name: 'Confirm' });
        await confirm.click();
        // A second tap straight after the first. If the question has already gone, the click finds
        // no button, gives up after a second and the error is dropped; if it is still there, the
        // tap lands and must not bring a second PDF.
        await confirm.click({ timeout: 1000 }).catch(() => undefined);
        await expect(page.getByText('Your pdf is now saved in DCIM/quorvin/pdf.')).toBeVisible();
        await expect(page.getByRole('alert', { name: 'Save' })).toHaveCount(0);
        // That something does not happen cannot be polled for. The pause gives a late second
        // download time to arrive before the count is checked.
        await page.waitForTimeout(1000);
        expect(downloads).toHaveLength(1);

        await page.getByRole('button', { name: 'rename and delete' }).click();
        await page.getByRole('button', { name: 'Rename document' }).click();
        await page.getByLabel('new name').fill('Receipts');
        await page.getByRole('button', { name: 'ok' }).click();
        await expect(page.getByRole('heading', { name: 'Receipts' })).toBeVisible();
        await expect(page.getByText('Rename & Delete')).toHaveCount(0);
        await expect(page.getByRole('button', { name: 'open Receipts' })).toBeVisible({ timeout: 15_000 });
      });

      test('3. heading and centring turn off again; left-align; a list after centred lines starts left', async ({ page }) => {
        await skipSignIn(page);
        await openNewNote(page);
        await editorArea(page).click();
        await page.keyboard.type('Goals');
        await toolbar(page, 'heading').click();
        await expect(editorArea(page).locator('h1')).toHaveText('Goals');
        await expect(toolbar(page, 'heading')).toHaveAttribute('aria-selected', 'true');
        await toolbar(page, 'heading').click();
        await expect(editorArea(page).locator('h1')).toHaveCount(0);

        await toolbar(page, 'centre').click();
        // Found by its text and not by its tag, because turning the heading on and off changes the
        // element that holds the line.
        const line = editorArea(page).getByText('Goals');
        await expect(line).toHaveCSS('text-align', 'center');
        await toolbar(page, 'centre').click();
        await expect(line).toHaveCSS('text-align', 'left');
        await toolbar(page, 'centre').click();
        await toolbar(page, 'align left').click();
        await expect(line).toHaveCSS('text-align', 'left');

        await toolbar(page, 'centre').click();
        // The caret goes to the end of the centred line, so Enter opens the next line from there
        // and the list is started right after centred text. `toHaveCSS` needs exactly one match,
        // so two list items would fail the last check as well.
        await page.keyboard.press('End');
        await page.keyboard.press('Enter');
        await toolbar(page, 'bulleted list').click();
        await page.keyboard.type('first item');
        await expect(editorArea(page).locator('li')).toHaveCSS('text-align', 'left');
      });

      test('4. Back closes an open drawer first; a toast never covers the question', async ({ page }) => {
        await skipSignIn(page);
        await dragFromLeftEdge(page);
        await expect(drawer(page)).toBeInViewport();
        // Escape stands in for the phone's Back button here. The drawer has to use it up: the exit
        // question may appear only when nothing is open that Back could close.
        await page.keyboard.press('Escape');
        await expect(drawer(page)).not.toBeInViewport();
        await expect(page.getByText('Are you sure you want to exit?')).toHaveCount(0);

        // Back from a saved note while its toast still shows, and at once Back again.
        await openNewNote(page);
        await page.getByPlaceholder('Note Title').fill('Soon');
        await editorArea(page).click();
        await page.keyboard.type('text');
        await page.getByRole('button', { name: 'save note' }).click();
        // Nothing is waited for between the save and the two Backs. The toast must still be up
        // when the exit question comes, and a pause here could let it time out.
        await headerBack(page);
        await page.keyboard.press('Escape');
        const question = page.getByRole('alertdialog', { name: 'Hold on!' });
        const toast = page.getByRole('status').filter({ hasText: 'Soon note has been saved' });
        await expect(question).toBeVisible();
        // Both must be visible at the same time for the comparison to mean anything, and
        // `expectApart` needs a box for each of them.
        await expect(toast).toBeVisible();
        await expectApart(question, toast);
      });

      test("4. a toast stands below the app's own question, not over it", async ({ page }) => {
        await skipSignIn(page);
        await openNewNote(page);
        await page.getByPlaceholder('Note Title').fill('Later');
        await editorArea(page).click();
        await page.keyboard.type('text');
        await page.getByRole('button', { name: 'save note' }).click();
        await headerBack(page);
        await page.getByRole('button', { name: 'delete note' }).click();
        // The app's own questions have the role `alert`, while the exit question of the test
        // before has `alertdialog`, so the two need different locators.
        const question = page.getByRole('alert', { name: 'Delete' });
        const toast = page.getByRole('status').filter({ hasText: 'Later note has been saved' });
        await expect(question).toBeVisible();
        await expect(toast).toBeVisible();
        await expectApart(question, toast);
      });

      test('5. every control is a 48 dp target; the toolbar shows that it scrolls; an empty note has a placeholder', async ({
        page,
      }) => {
        // Starts at the sign-in screen instead of skipping it, because that screen is measured
        // first. The second argument of `expect` names the screen in a failure.
        await startApp(page);
        expect(await smallTargets(page), 'sign-in').toEqual([]);
        await page.getByText('skip signin').click();
        await addNote(page, 'Plan', 'first steps');
        expect(await smallTargets(page), 'notes home').toEqual([]);
        await dragFromLeftEdge(page);
        await expect(drawer(page)).toBeInViewport();
        expect(await smallTargets(page), 'drawer').toEqual([]);
        await page.keyboard.press('Escape');
        await expect(drawer(page)).not.toBeInViewport();

        await openNewNote(page);
        expect(await smallTargets(page), 'editor').toEqual([]);
        await expect(editorArea(page)).toHaveAttribute('aria-placeholder', 'Write your note here');
        const placeholder = editorFrame(page).getByText('Write your note here');
        await expect(placeholder).toBeVisible();
        await editorArea(page).click();
        await page.keyboard.type('x');
        await expect(placeholder).toBeHidden();
        // The note's HTML holds the typed line and nothing else, so the placeholder is drawn
        // outside the content and cannot be saved with it.
        expect(await editorArea(page).innerHTML()).toBe('<div>x</div>');
        await page.keyboard.press('Backspace');
        await expect(placeholder).toBeVisible();
        await page.keyboard.type('x');

        // More buttons than fit: a chevron at the end, until the row is scrolled there.
        const last = toolbar(page, 'numbered list');
        await expect(page.getByTestId('toolbar-more-end')).toBeVisible();
        await expect(page.getByTestId('toolbar-more-start')).toHaveCount(0);
        // A ratio of 1 asks for the whole button in view. One cut off by the edge of the row
        // therefore still counts as out of view, and that is the state in which the end chevron
        // has to show.
        await expect(last).not.toBeInViewport({ ratio: 1 });
        await last.scrollIntoViewIfNeeded();
        await expect(last).toBeInViewport({ ratio: 1 });
        await expect(page.getByTestId('toolbar-more-end')).toHaveCount(0);
        await expect(page.getByTestId('toolbar-more-start')).toBeVisible();
        await last.click();
        await expect(editorArea(page).locator('ol li')).toHaveCount(1);

        // The header's arrow leaves without asking.
        await headerBack(page);
        await tab(page, 'Bundles').click();
        // Waits for the tab's own content before measuring; `smallTargets` does not wait and could
        // otherwise still see the screen that is being left.
        await expect(shown(page, 'Default')).toBeVisible();
        expect(await smallTargets(page), 'bundles').toEqual([]);
        await tab(page, 'Scan').click();
        await scan(page, await picture(page, 800, 600, 'image/jpeg', '#336'));
        await expect(page.getByRole('checkbox', { name: 'select page 1', exact: true })).toBeVisible();
        expect(await smallTargets(page), 'folder pages').toEqual([]);
        await headerBack(page);
        await expect(page.getByRole('button', { name: /^open / })).toBeVisible();
        expect(await smallTargets(page), 'scan folders').toEqual([]);
      });

      test('6. screen readers get plain names, a named editor frame, and nothing of a closed drawer or a hidden tab', async ({
        page,
      }) => {
        await startApp(page);
        // An aria snapshot is matched as a partial template: the nodes listed must be there in
        // this order, but others may stand between them. Absence therefore needs checks of its
        // own, as made on the home screen below.
        await expect(page.locator('body')).toMatchAriaSnapshot(`
          - heading "Let's get you started !"
          - button "Sign in with Google"
          - link "Terms of service"
          - link "Privacy policy"
          - button "skip signin"
          - img "quorvinpad logo"
        `);
        await page.getByText('skip signin').click();
        await addNote(page, 'Plan', 'first steps');
        // Each tab once, so that all three are mounted.
        await tab(page, 'Bundles').click();
        await tab(page, 'Scan').click();
        await tab(page, 'Home').click();
        // A toast is part of the accessibility tree, so it has to be gone before the tree is read
        // as text.
        await expect(page.getByRole('status')).toHaveCount(0, { timeout: 15_000 });

        const home = await page.locator('body').ariaSnapshot();
        expect(home).not.toMatch(GLYPH);
        // These names belong to the closed drawer and to the two other tabs, which stay mounted.
        // The last entry keeps its quote and small letter: it matches `button "scan"` but not `tab
        // "Scan"`, which is rightly on the screen.
        for (const absent of ['Signin', 'Privacy policy', 'Quorvin Labs', 'rename bundle', 'Scan documents', 'scan"']) {
          expect(home, absent).not.toContain(absent);
        }
        // Text between slashes is a pattern. The template literal turns each doubled backslash
        // into a single one, so the pattern asks for three real dots after "First steps".
        await expect(page.locator('body')).toMatchAriaSnapshot(`
          - heading "Notes" [level=1]
          - button "search"
          - text: /To access more features please login! Plan/
          - button "edit note"
          - button "delete note"
          - button "share note"
          - text: /First steps\\.\\.\\. From Default/
          - button "add"
          - tablist:
            - tab "Home" [selected]
            - tab "Bundles"
            - tab "Scan"
        `);
        const order = await tabOrder(page, 12);
        // Comparing the filtered entries with an empty array, and not a count with 0, makes a
        // failure print the names of the hidden controls that took the focus.
        expect(order.filter((o) => o.hidden)).toEqual([]);
        expect(order.map((o) => o.name)).toEqual(expect.arrayContaining(['search', 'edit note', 'add']));
        for (const o of order) expect(['rename bundle', 'scan', 'Signin', 'Privacy policy']).not.toContain(o.name);

        await dragFromLeftEdge(page);
        await expect(drawer(page)).toBeInViewport();
        const open = await page.locator('body').ariaSnapshot();
        expect(open).not.toMatch(GLYPH);
        // While the drawer is open, the screen behind it must leave the accessibility tree, or a
        // screen reader could wander into it.
        expect(open).not.toContain('heading "Notes"');
        await expect(page.locator('body')).toMatchAriaSnapshot(`
          - button "Signin"
          - link "Privacy policy"
          - link "Terms of service"
          - link "Contact us"
        `);
        expect((await tabOrder(page, 6)).filter((o) => o.hidden)).toEqual([]);
        await page.keyboard.press('Escape');
        await expect(drawer(page)).not.toBeInViewport();

        await openNewNote(page);
        const editor = await page.locator('body').ariaSnapshot();
        expect(editor).not.toMatch(GLYPH);
        await expect(page.locator('body')).toMatchAriaSnapshot(`
          - link "Notes, back"
          - heading "Editor" [level=1]
          - button "save note"
          - textbox "bundle"
          - textbox "note title"
          - iframe
          - button "heading"
          - button "bold"
          - button "centre"
          - button "align left"
          - button "numbered list"
        `);
        // The snapshot above shows the frame as a bare `iframe`, without a name, so the name is
        // read from the browser's own tree.
        expect(await frameName(page)).toBe('note editor');
        await expect(editorFrame(page).locator('body')).toMatchAriaSnapshot(`- textbox "note text"`);

        await headerBack(page);
        await tab(page, 'Bundles').click();
        await expect(shown(page, 'Default')).toBeVisible();
        const bundles = await page.locator('body').ariaSnapshot();
        expect(bundles).not.toMatch(GLYPH);
        expect(bundles).not.toContain('heading "Notes"');
        await expect(page.locator('body')).toMatchAriaSnapshot(`
          - heading "Bundles" [level=1]
          - button "search"
          - text: /Default/
          - button "rename bundle"
          - tablist:
            - tab "Home"
            - tab "Bundles" [selected]
            - tab "Scan"
        `);
        await tab(page, 'Scan').click();
        await expect(page.locator('body')).toMatchAriaSnapshot(`
          - heading "Scan documents" [level=1]
          - button "search"
          - text: There is no scanned image yet.
          - button "scan"
        `);
        expect(await page.locator('body').ariaSnapshot()).not.toMatch(GLYPH);
      });

      test("7. the system's theme, or the drawer's choice (kept after a reload), on every screen, question, the editor page and the tour, its text at 4.5:1", async ({
        page,
      }) => {
        await skipSignIn(page);
        expect(await listBackground(page)).toBe(SCREEN[colorScheme]);
        // The first opening of the editor brings the tour over it.
        await openNewNote(page, { skipTour: false });
        const skip = page.getByRole('button', { name: 'Skip', exact: true });
        // The editor and the tour both have to load first, hence the longer limit.
        await expect(skip).toBeVisible({ timeout: 20_000 });
        await expect(page.getByText('Add note and scan')).toBeHidden();
        await expectReadable(page, 'tour');
        await shot(page, `tour-${colorScheme}`);
        await skip.click();
        await expect(skip).toBeHidden();
        await page.getByPlaceholder('Note Title').fill('Plan');
        await editorArea(page).click();
        await page.keyboard.type('Weekend');
        await toolbar(page, 'heading').click();
        await expect(editorArea(page).locator('h1')).toHaveText('Weekend');
        await expect(toolbar(page, 'heading')).toHaveAttribute('aria-selected', 'true');
        await page.keyboard.press('End');
        await page.keyboard.press('Enter');
        await page.keyboard.type('Pack the tent, call Ada and buy bread.');
        // "Weekend" is 1 word of 7 characters. The second line has 8 words and 38 characters, with
        // its spaces and punctuation. That makes 9 and 45, so the line break between the two is
        // not counted.
        await expect(page.getByTestId('note count')).toHaveText('9 words · 45 characters');
        // A real `Frame` is needed to run code inside the editor page. The same object is used
        // after the theme switches below, so replacing the iframe element would make those
        // readings fail.
        const frame = await (await page.locator('iframe[title="note editor"]').elementHandle()).contentFrame();
        expect(await lowContrast(frame!), 'editor page').toEqual([]);
        const pageColour = () => frame!.evaluate(() => getComputedStyle(document.querySelector('.page')!).backgroundColor);
        expect(await pageColour()).toBe(PAGE[colorScheme]);
        // The system's scheme changing under an open note reaches the loaded page, the note kept.
        await page.emulateMedia({ colorScheme: OTHER[colorScheme] });
        await expect.poll(pageColour).toBe(PAGE[OTHER[colorScheme]]);
        expect(await lowContrast(frame!), 'editor page, switched').toEqual([]);
        // Back to the group's own scheme, which the readings and the pictures further down take
        // for granted.
        await page.emulateMedia({ colorScheme });
        await expect.poll(pageColour).toBe(PAGE[colorScheme]);
        await expect(editorArea(page)).toContainText('Pack the tent');
        await expectReadable(page, 'editor');
        await shot(page, `editor-${colorScheme}`);
        await page.getByRole('button', { name: 'save note' }).click();
        await expect(page.getByText('Plan note has been saved')).toBeVisible();
        await headerBack(page);

        await expect(shown(page, 'Plan')).toBeVisible();
        await expectReadable(page, 'notes home');
        // Waits for the toast to leave so that it is not in the picture.
        await expect(page.getByRole('status')).toHaveCount(0, { timeout: 15_000 });
        await shot(page, `notes-home-${colorScheme}`);
        await page.getByRole('button', { name: 'delete note' }).click();
        await expect(page.getByRole('button', { name: 'Confirm' })).toBeVisible();
        await expectReadable(page, 'delete question');
        await page.getByRole('button', { name: 'Cancel' }).click();
        await dragFromLeftEdge(page);
        await expect(drawer(page)).toBeInViewport();
        await expect(themeChoice(page, 'System')).toHaveAttribute('aria-checked', 'true');
        await expectReadable(page, 'drawer');
        await shot(page, `drawer-${colorScheme}`);
        await page.keyboard.press('Escape');
        await expect(drawer(page)).not.toBeInViewport();
        await tab(page, 'Bundles').click();
        await expect(shown(page, 'Default')).toBeVisible();
        await expectReadable(page, 'bundles');
        await shot(page, `bundles-${colorScheme}`);
        await page.getByRole('button', { name: 'rename bundle' }).click();
        await expectReadable(page, 'rename question');
        await page.getByRole('button', { name: 'Cancel' }).click();
        await tab(page, 'Scan').click();
        await expect(page.getByText('There is no scanned image yet.')).toBeVisible();
        await expectReadable(page, 'scan');

        // The drawer's choice wins over the system's, and holds after a reload.
        const other = OTHER[colorScheme];
        await tab(page, 'Home').click();
        await dragFromLeftEdge(page);
        await expect(drawer(page)).toBeInViewport();
        await themeChoice(page, capital(other)).click();
        await expect(themeChoice(page, capital(other))).toHaveAttribute('aria-checked', 'true');
        await page.keyboard.press('Escape');
        await expect.poll(() => listBackground(page)).toBe(SCREEN[other]);
        await expectReadable(page, `notes home, ${other}`);
        await page.reload();
        // A reload lands on the sign-in screen again, so the kept theme must already apply there,
        // before anyone has signed in or skipped.
        await expect(page.getByText("Let's get you started !")).toBeVisible({ timeout: 15_000 });
        await expectReadable(page, `sign-in, ${other}`);
        // Named after the theme shown, not after the group's: the light group writes the dark
        // sign-in picture and the dark group the light one, so both files get made.
        await shot(page, `sign-in-${other}`);
        await page.getByText('skip signin').click();
        await expect(page.getByRole('heading', { name: 'Notes' })).toBeVisible();
        expect(await listBackground(page)).toBe(SCREEN[other]);
        await dragFromLeftEdge(page);
        await expect(drawer(page)).toBeInViewport();
        // Choosing System again must drop the override, and the list has to return to the scheme
        // the browser emulates.
        await themeChoice(page, 'System').click();
        await page.keyboard.press('Escape');
        await expect.poll(() => listBackground(page)).toBe(SCREEN[colorScheme]);
      });

      test("7. text follows the system's font scale to 200% without being cut off on the main screens", async ({ page }) => {
        await setTextSize(page, 200);
        await startApp(page);
        expect(await clippedTexts(page), 'sign-in').toEqual([]);
        await page.getByText('skip signin').click();
        // 40px is a 20px heading doubled, which proves that the 200% setting reached the app.
        // Without this check the clipping tests could pass at normal size.
        await expect(page.getByRole('heading', { name: 'Notes' })).toHaveCSS('font-size', '40px');
        // The title has a line of its own, over the row's four buttons.
        await addNote(page, 'Weekend plans', 'first steps');
        await expect(page.getByRole('status')).toHaveCount(0, { timeout: 15_000 });
        expect(await clippedTexts(page), 'notes home').toEqual([]);
        await dragFromLeftEdge(page);
        await expect(drawer(page)).toBeInViewport();
        expect(await clippedTexts(page), 'drawer').toEqual([]);
        await page.keyboard.press('Escape');
        await tab(page, 'Bundles').click();
        await expect(shown(page, 'Default')).toBeVisible();
        expect(await clippedTexts(page), 'bundles').toEqual([]);
        await tab(page, 'Scan').click();
        await expect(page.getByText('There is no scanned image yet.')).toBeVisible();
        expect(await clippedTexts(page), 'scan').toEqual([]);
        // A folder's name stops short of the header's three buttons: at this size only that
        // name (thirteen digits) is cut, with an ellipsis; its card shows it whole.
        await scan(page, await picture(page, 800, 600, 'image/jpeg', '#336'));
        await expect(page.getByRole('checkbox', { name: 'select page 1', exact: true })).toBeVisible();
        // Screens below the one in front stay mounted with headings of their own; the last one in
        // the document is the folder's.
        const heading = page.getByRole('heading', { level: 1 }).last();
        const folderTitle = (await heading.boundingBox())!;
        const pdf = (await page.getByRole('button', { name: 'make pdf' }).boundingBox())!;
        expect(folderTitle.x + folderTitle.width).toBeLessThanOrEqual(pdf.x);
        // The list must hold exactly the folder's name. Another cut text fails this, and so does a
        // name that is no longer cut.
        expect(await clippedTexts(page), 'folder pages').toEqual([await heading.innerText()]);
        await headerBack(page);
        await tab(page, 'Home').click();
        await openNewNote(page);
        // The bundle and the title stand one over the other, each as wide as the screen.
        const bundle = (await page.getByLabel('bundle', { exact: true }).boundingBox())!;
        const title = (await page.getByPlaceholder('Note Title').boundingBox())!;
        expect(title.y).toBeGreaterThanOrEqual(bundle.y + bundle.height);
        // 80% is 329.6 on the large phone and 288 on the small one, which a field sharing its row
        // with the bundle could not reach.
        expect(title.width).toBeGreaterThan(viewport.width * 0.8);
        expect(await clippedTexts(page), 'editor').toEqual([]);
      });

      test('8. a preview keeps the blocks of a note apart; a card is short and keeps every field, its dates on one line', async ({
        page,
      }) => {
        await skipSignIn(page);
        await openNewNote(page);
        await page.getByPlaceholder('Note Title').fill('Goals');
        await editorArea(page).click();
        await page.keyboard.type('Goals');
        // Each press takes the focus from the page until it takes it back and reports.
        await toolbar(page, 'heading').click();
        await expect(toolbar(page, 'heading')).toHaveAttribute('aria-selected', 'true');
        await page.keyboard.press('End');
        // A new line after a heading is a plain line.
        await page.keyboard.press('Enter');
        await toolbar(page, 'bold').click();
        await expect(toolbar(page, 'bold')).toHaveAttribute('aria-selected', 'true');
        await page.keyboard.type('Bold words');
        await expect(editorArea(page).locator('h1')).toHaveText('Goals');
        await page.getByRole('button', { name: 'save note' }).click();
        await expect(page.getByText('Goals note has been saved')).toBeVisible();
        await headerBack(page);
        // The space between "Goals" and "Bold" is the point: joining the text of the two blocks
        // without a separator would give "GoalsBold words".
        await expect(shown(page, 'Goals Bold words...')).toBeVisible();

        // Climbs two elements from the edit button to the card, so it depends on how deep the
        // button is nested. A wrapper added around the button makes this pick too small a box.
        const card = page.getByRole('button', { name: 'edit note' }).locator('xpath=../..');
        const box = (await card.boundingBox())!;
        // A quarter of the height is 228.75 on the large phone and 160 on the small one.
        expect(box.height).toBeLessThanOrEqual(viewport.height / 4);
        for (const line of [
          /^From Default$/,
          /^Last updated on \w{3} \w{3} \d\d \d{4} at /,
          /^Published on \w{3} \w{3} \d\d \d{4} at /,
        ]) {
          const text = card.getByText(line);
          await expect(text).toBeVisible();
          // One line: as tall as a line of the row, and inside the card.
          const t = (await text.boundingBox())!;
          expect(t.height).toBeLessThanOrEqual(21);
          expect(t.x + t.width).toBeLessThanOrEqual(box.x + box.width);
        }
        for (const name of ['edit note', 'delete note', 'share note'])
          await expect(card.getByRole('button', { name })).toBeVisible();
        expect(await clippedTexts(page)).toEqual([]);
      });

      test('9. the account chooser lists the account used on this browser first; its placeholder is grey', async ({ page }) => {
        const email = uniqueEmail('chooser');
        await startApp(page);
        await page.getByRole('button', { name: 'Sign in with Google' }).click();
        const chooser = page.getByRole('dialog', { name: 'Choose an account' });
        const field = chooser.getByLabel('type an e-mail address');
        await expect(field).toBeVisible();
        const look = await field.evaluate((el) => ({
          text: getComputedStyle(el).color,
          placeholder: getComputedStyle(el, '::placeholder').color,
        }));
        expect(look.placeholder).not.toBe(look.text);
        // Grey: its channels close together, as the text's are not the same colour.
        const [r, g, b] = look.placeholder.match(/\d+/g)!.map(Number);
        // For `rgb(107, 114, 128)` the spread is 128 - 107 = 21, which passes as grey. A fourth
        // number, the alpha of an `rgba` value, is ignored by the destructuring.
        expect(Math.max(r!, g!, b!) - Math.min(r!, g!, b!)).toBeLessThanOrEqual(24);
        await expectReadable(page, 'chooser');
        await chooseAccount(page, email);
        await expect(page.getByRole('heading', { name: 'Notes' })).toBeVisible({ timeout: 15_000 });
        await expect(page.getByLabel('account picture').first()).toBeVisible();
        // The sign-in is remembered in the store a moment after the notes show.
        await exposeModules(page);
        // The reload below must not come before the sign-in is written, or the relaunch would have
        // no address to offer. `getItem` gives null until the key exists.
        await expect
          .poll(() => page.evaluate(async () => (await window.appModules!()).kv.keyValueStore().getItem('persist')))
          .not.toBeNull();

        // A relaunch asks again, the address just used at the top.
        await page.reload();
        // Nothing is clicked after the reload: the chooser has to open by itself because a sign-in
        // was remembered.
        await expect(chooser).toBeVisible({ timeout: 15_000 });
        await expect(chooser.getByRole('button').first()).toHaveAccessibleName(email);
        await chooser.getByRole('button', { name: email }).click();
        await expect(page.getByRole('heading', { name: 'Notes' })).toBeVisible({ timeout: 15_000 });
      });

      test('10. a picture that cannot be decoded is refused with a message, in the editor and the scanner', async ({ page }) => {
        await skipSignIn(page);
        await openNewNote(page);
        await editorArea(page).click();
        for (const file of [
          { name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('just some text') },
          corruptJpeg(30 * 1024 * 1024),
        ]) {
          // The wait starts before the click and is not awaited yet, because the event fires
          // during the click and would otherwise be missed.
          const chooser = page.waitForEvent('filechooser');
          await toolbar(page, 'insert picture').click();
          await (await chooser).setFiles(file);
          await expect(page.getByText('The picture could not be added: the file is not an image.')).toBeVisible();
          // The refusal must also end the busy state, or the editor would stay blocked. The next
          // round needs the toolbar again.
          await expect(page.getByLabel('busy')).toHaveCount(0);
        }
        await expect(editorArea(page).locator('img')).toHaveCount(0);

        await headerBack(page);
        await tab(page, 'Scan').click();
        await scan(page, corruptJpeg(20_000));
        await expect(page.getByText('The page could not be saved: the file is not an image.')).toBeVisible();
        await expect(page.getByText('Your Image is now saved in gallery.')).toHaveCount(0);
        // The list is still empty, so the refused page has not left a folder behind.
        await expect(page.getByText('There is no scanned image yet.')).toBeVisible();
      });
    });
  }
}
