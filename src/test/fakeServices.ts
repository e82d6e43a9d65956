import { setAlertDialog, type AlertButton, type AlertDialog, type AlertOptions } from '../platform/alert';
import { setBackButton, type BackButton } from '../platform/backButton';
import { createHandlerStack } from '../platform/backButton/handlerStack';
import { createCrashReporter, setCrashReporter, type CrashReporter } from '../platform/crashReporter';
import { setKeyboardEvents, type KeyboardEvents } from '../platform/keyboard';
import { setKeyValueStore } from '../platform/keyValueStore';
import { setToast, type Toast } from '../platform/toast';
import { setVersionCheck } from '../platform/versionCheck';
import { setFileSystem } from '../platform/files';
import { setPdfConverter } from '../platform/pdf';
import { setPermissions } from '../platform/permissions';
import { setShareSheet } from '../platform/share';
import { setDriveClient } from '../platform/drive';
import { setFirebaseAuth } from '../platform/firebase';
import { setGoogleSignIn } from '../platform/googleSignIn';
import { createFakeDrive, type FakeDrive } from './fakeDrive';
import { createFakeFirebaseAuth, type FakeFirebaseAuth } from './fakeFirebase';
import { createFakeGoogleSignIn, type FakeGoogleSignIn } from './fakeGoogleSignIn';
import { createImagesPdf, setImagesPdf } from '../platform/imagesPdf';
import { setScanner } from '../platform/scanner';
import { createFakeScanner, type FakeScanner } from './fakeScanner';
import { setCipher } from '../platform/cipher';
import { createNodeCipher } from './nodeCipher';
import { setSecureStore } from '../platform/secureStore';
import { createFakeSecureStore, type FakeSecureStore } from './fakeSecureStore';
import { createFakeFileSystem, createFakePdfConverter, type FakeFileSystem, type FakePdfConverter } from './fakeFiles';
import { createFakePermissions, type FakePermissions } from './fakePermissions';
import { createFakeShareSheet, type FakeShareSheet } from './fakeShare';
import { createFakeKeyValueStore, type FakeKeyValueStore } from './fakeKeyValueStore';
import { createFakeVersionCheck, type FakeVersionCheck } from './fakeVersionCheck';
import { setScheduler } from '../platform/scheduler';
import { setImageCodec } from '../platform/imageEdit';
import { setTextRecognizer } from '../platform/textRecognition';
import { createFakeImageCodec, type FakeImageCodec } from './fakeImageCodec';
import { createFakeTextRecognizer, type FakeTextRecognizer } from './fakeTextRecognizer';
import { setExternalLinks } from '../platform/links';
import { createFakeLinks, type FakeLinks } from './fakeLinks';
import { createFakeScheduler, type FakeScheduler } from './fakeScheduler';

export interface OpenAlert {
  title: string;
  message: string;
  buttons: AlertButton[];
  options: AlertOptions;
}

/** Dialogs stay open until a test presses one of their buttons, as a user would. */
export interface FakeAlertDialog extends AlertDialog {
  /**
   * Works as a stack: the last entry is the top dialog, and closing one removes it from this same
   * array.
   */
  open: OpenAlert[];
  /**
   * Looks at the top dialog only, so a matching button in a dialog beneath it is not found and the
   * call throws.
   */
  press(text: string): void;
  /** Taps beside the top dialog (or presses Back): closes it only when it is cancelable. */
  dismiss(): void;
}

export function createFakeAlertDialog(): FakeAlertDialog {
  const open: OpenAlert[] = [];
  return {
    open,
    show(title, message, buttons, options = {}) {
      // On Android a dialog with no button that is not cancelable can never be closed.
      if ((buttons as AlertButton[]).length === 0 && !options.cancelable) {
        // Thrown before the push, so a refused dialog never shows up in the open list. An empty
        // button list with the default options ends here.
        throw new Error(`dialog "${title}" has no button and cannot be closed`);
      }
      open.push({ title, message, buttons, options });
    },
    dismiss() {
      const top = open[open.length - 1];
      if (!top) throw new Error('no open dialog to dismiss');
      // The tap is ignored: the dialog stays open and onDismiss is not called. Only an empty stack
      // is an error.
      if (!top.options.cancelable) return;
      // Closed before the callback runs, because onDismiss may open another dialog. Popping
      // afterwards would remove that new one and leave this one open.
      open.pop();
      top.options.onDismiss?.();
    },
    press(text) {
      const top = open[open.length - 1];
      // The text must match exactly, and with two equal labels the first button wins. With no
      // dialog open this gives undefined, which the next check turns into an error.
      const button = top?.buttons.find((b) => b.text === text);
      if (!top || !button) throw new Error(`no open dialog has a button "${text}"`);
      open.pop();
      // Pressing a button does not call onDismiss, and a button without onPress just closes the
      // dialog.
      button.onPress?.();
    },
  };
}

export interface FakeToast extends Toast {
  shown: string[];
}

export function createFakeToast(): FakeToast {
  const shown: string[] = [];
  // The returned field and show share one array. Empty it in place, since assigning a new array to
  // the field would leave show adding to the old one.
  return { shown, show: (m) => void shown.push(m) };
}

/** A back button a test can press; `exited` tells whether the app was closed. */
export interface FakeBackButton extends BackButton {
  press(): boolean;
  exited: boolean;
}

export function createFakeBackButton(): FakeBackButton {
  // The same stack the web build keeps, so the fake cannot order presses differently.
  const stack = createHandlerStack();
  const fake: FakeBackButton = {
    exited: false,
    addListener: stack.addListener,
    setFallback: stack.setFallback,
    press: stack.press,
    exitApp() {
      // Set through the variable instead of `this`, so it still works when exitApp is passed on as
      // a bare function. Nothing here sets it back to false.
      fake.exited = true;
    },
  };
  return fake;
}

/** A keyboard a test can raise and lower. */
export interface FakeKeyboard extends KeyboardEvents {
  show(height: number): void;
  hide(): void;
}

export function createFakeKeyboard(): FakeKeyboard {
  const subs = new Set<{ onShow: (h: number) => void; onHide: () => void }>();
  return {
    subscribe(onShow, onHide) {
      // A new object per call keeps subscriptions apart: the same callbacks subscribed twice make
      // two entries, and each returned function removes its own. Calling that function again does
      // nothing.
      const s = { onShow, onHide };
      subs.add(s);
      return () => void subs.delete(s);
    },
    // No state is kept, so a listener that subscribes after show is not told that the keyboard is
    // up.
    show: (h) => subs.forEach((s) => s.onShow(h)),
    hide: () => subs.forEach((s) => s.onHide()),
  };
}

export interface Fakes {
  store: FakeKeyValueStore;
  alert: FakeAlertDialog;
  toast: FakeToast;
  back: FakeBackButton;
  crash: CrashReporter;
  keyboard: FakeKeyboard;
  versionCheck: FakeVersionCheck;
  files: FakeFileSystem;
  pdf: FakePdfConverter;
  share: FakeShareSheet;
  permissions: FakePermissions;
  drive: FakeDrive;
  googleSignIn: FakeGoogleSignIn;
  firebase: FakeFirebaseAuth;
  /** Calls of the sign-in, Firebase and Drive fakes in the order made, for example "google.signIn". */
  accountJournal: string[];
  scanner: FakeScanner;
  scheduler: FakeScheduler;
  secureStore: FakeSecureStore;
  imageCodec: FakeImageCodec;
  textRecognizer: FakeTextRecognizer;
  links: FakeLinks;
}

/**
 * Replaced by each installFakes call, so a reference kept from an earlier call no longer points to
 * the current set.
 */
let installed: Fakes | undefined;

/** The fakes the test setup installed for the running test. */
export function fakes(): Fakes {
  if (!installed) throw new Error('installFakes has not run');
  return installed;
}

/** Installs fresh fakes of every platform service and returns them. */
export function installFakes(): Fakes {
  // Made ahead of the object because the PDF converter and the share sheet need this same
  // instance: the share sheet rejects a file that is not in it.
  const files = createFakeFileSystem();
  const accountJournal: string[] = [];
  const fakes: Fakes = {
    store: createFakeKeyValueStore(),
    alert: createFakeAlertDialog(),
    toast: createFakeToast(),
    back: createFakeBackButton(),
    crash: createCrashReporter(null),
    keyboard: createFakeKeyboard(),
    versionCheck: createFakeVersionCheck(),
    files,
    pdf: createFakePdfConverter(files),
    share: createFakeShareSheet(files),
    permissions: createFakePermissions(),
    drive: createFakeDrive({ journal: accountJournal }),
    googleSignIn: createFakeGoogleSignIn(accountJournal),
    firebase: createFakeFirebaseAuth(accountJournal),
    accountJournal,
    scanner: createFakeScanner(),
    scheduler: createFakeScheduler(),
    secureStore: createFakeSecureStore(),
    imageCodec: createFakeImageCodec(),
    textRecognizer: createFakeTextRecognizer(),
    links: createFakeLinks(),
  };
  // Registration starts once the whole set exists, so a factory that throws leaves the earlier
  // registrations and the earlier set in place.
  setKeyValueStore(fakes.store);
  setAlertDialog(fakes.alert);
  setToast(fakes.toast);
  setBackButton(fakes.back);
  setCrashReporter(fakes.crash);
  setKeyboardEvents(fakes.keyboard);
  setVersionCheck(fakes.versionCheck);
  setFileSystem(fakes.files);
  setPdfConverter(fakes.pdf);
  setShareSheet(fakes.share);
  setPermissions(fakes.permissions);
  setDriveClient(fakes.drive);
  setGoogleSignIn(fakes.googleSignIn);
  setFirebaseAuth(fakes.firebase);
  setScanner(fakes.scanner);
  setScheduler(fakes.scheduler);
  setSecureStore(fakes.secureStore);
  setImageCodec(fakes.imageCodec);
  setTextRecognizer(fakes.textRecognizer);
  setExternalLinks(fakes.links);
  // The real converter, writing into the fake file system.
  setImagesPdf(createImagesPdf(() => Promise.resolve('/data/cache/pdf')));
  // Like the images converter above, the cipher is not part of the returned set, so tests cannot
  // reach it through fakes().
  setCipher(createNodeCipher());
  // Assigned last: if a setter throws, fakes() still answers with the previous set, or throws when
  // there was none.
  installed = fakes;
  return fakes;
}
