// Test and benchmark helper: each handler of what the page posts, with fakes around it
// that record what it did, so that one call answers with the handler's outcome: what the
// share sheet, the picker, the launcher or the save was given, or nothing at all. Plain
// TypeScript with no Node or Jest in it: the benchmarks bundle it for the Hermes VM too.
import { alwaysActivated } from '../../pageFeatures/testing/activations';
import { handleFileChooser } from '../../pageFeatures/fileChooser';
import { createPageDownloads, type PageDownloads } from '../../pageFeatures/pageDownloads';
import { handleShareMessage } from '../../pageFeatures/share';
import { readThemeColorMessage } from '../../pageFeatures/themeColor';
import { parseFileChooserMessage } from '../../pageScripts/fileInput';
import {
  installDownloadRouting,
  type PageFeatureAccess,
} from '../../pageScripts/installPageFeatures';
import { routeNavigation } from '../../routing/navigationPolicy';
import { manualClock } from '../../pure/testing/manualClock';
import type { ChannelHandler, FilePicker } from '../../ports/types';
import { PageChannels } from '../native/webView/pageChannels';
import { originOf, readEnvelope } from '../native/webView/pageMessages';
import { ScriptAcknowledgements } from '../native/webView/scriptAcknowledgements';
import { recordingLauncher } from './recordingLauncher';

/** Lets every job already queued run: what a handler started has done all it will do. */
export const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * A handler set up as the app sets it up, ready for one message of the page: `answer`
 * hands the message over and resolves with what came of it. Set one up for each message.
 */
export interface ReadyHandler {
  /** The token the page posts with where the handler reads one; any other is a forgery. */
  token: string;
  answer(message: string): Promise<unknown>;
}

/** A handler that needs nothing set up beyond itself. */
const plain = (answer: (message: string) => unknown): (() => Promise<ReadyHandler>) => {
  const ready: ReadyHandler = { token: '', answer: async (message) => answer(message) };
  return async () => ready;
};

/** The texts the share sheet was opened with: none when the share is refused. */
export async function shareAnswer(message: string): Promise<string[]> {
  const opened: string[] = [];
  const sheet = { openShareSheet: async (text: string) => void opened.push(text) };
  await handleShareMessage(message, sheet, alwaysActivated);
  return opened;
}
export const share = plain(shareAnswer);

const picker: FilePicker = {
  pickOneFile: async () => ({ uri: 'content://picked/1' }),
  pickManyFiles: async () => [{ uri: 'content://picked/1' }],
  choosePhotoSource: async () => undefined,
  takePhoto: async () => undefined,
};

/** The files an upload field's request is answered with, or 'refused' when it is not read. */
export async function chooserAnswer(message: string): Promise<string[] | 'refused'> {
  const parsed = parseFileChooserMessage(message);
  return parsed ? handleFileChooser(parsed.request, picker, alwaysActivated) : 'refused';
}
export const chooser = plain(chooserAnswer);

/** The colour of a theme colour report, as a number, or 'refused'. */
export function themeAnswer(message: string): number | 'refused' {
  return readThemeColorMessage(message) ?? 'refused';
}
export const theme = plain(themeAnswer);

/** Who sent a message, as the bridge reads it from the sender's URL. */
export const sender = plain((url) => originOf(url) ?? 'nobody');

/**
 * The download script's channel: the answer is the navigation policy's decision on the
 * link the page held, or 'refused' when none was asked for, and what was launched.
 */
export async function downloadLink(): Promise<ReadyHandler> {
  let post: ChannelHandler = () => undefined;
  let decision: Promise<string> | undefined;
  const launcher = recordingLauncher();
  const host = {
    addDocumentScript: async () => {},
    addScriptChannel: async (_name: string, handler: ChannelHandler) => {
      post = handler;
    },
  } as unknown as PageFeatureAccess;
  await installDownloadRouting(host, (url) => {
    const decided = routeNavigation(url, launcher, alwaysActivated);
    decision = decided;
    return decided;
  });
  return {
    token: '',
    answer: async (message) => {
      post(message);
      return { decision: (await decision) ?? 'refused', launcher: launcher.calls };
    },
  };
}

/** Script runs waiting for the page's acknowledgement; the answer is how the run ended. */
export async function acknowledgement(): Promise<ReadyHandler> {
  const token = 'k'.repeat(32);
  const acknowledgements = new ScriptAcknowledgements();
  return {
    token,
    answer: async (data) => {
      const { done } = acknowledgements.open();
      const message = readEnvelope(data, token);
      if (message?.kind !== 'ack') return 'refused';
      acknowledgements.report(message.id, message.ok, message.error);
      return done.then(
        () => 'ran',
        (error: Error) => `failed: ${error.message}`,
      );
    },
  };
}

/** A save of a file the page made, and what it asked of the page and of the downloads. */
export interface OpenSave {
  receiver: PageDownloads;
  /** "ran <script>", "create <name> <type>", "append <length>", "offer", "discard", "tell <text>". */
  events: string[];
  /** Resolves once an event `wanted` picks has come. */
  until(wanted: (event: string) => boolean): Promise<void>;
}

/** A save of blob:https://example.com/5d1c (its download is d1) that waits for the page. */
export function openSave(): OpenSave {
  const events: string[] = [];
  const waits: { wanted: (event: string) => boolean; resolve: () => void }[] = [];
  const record = (event: string) => {
    events.push(event);
    for (const wait of waits.filter(({ wanted }) => wanted(event))) {
      waits.splice(waits.indexOf(wait), 1);
      wait.resolve();
    }
  };
  const receiver = createPageDownloads({
    runScript: async (script) => record(`ran ${script}`),
    downloads: {
      create: async (name, type) => {
        record(`create ${name} ${type}`);
        return {
          append: async (base64: string) => record(`append ${base64.length}`),
          offer: async () => record('offer'),
          discard: async () => record('discard'),
        };
      },
      tell: (text) => record(`tell ${text}`),
    },
    clock: manualClock(),
  });
  receiver.save('blob:https://example.com/5d1c');
  const until = (wanted: (event: string) => boolean) =>
    events.some(wanted)
      ? Promise.resolve()
      : new Promise<void>((resolve) => waits.push({ wanted, resolve }));
  return { receiver, events, until };
}

/** The save's handler; the answer is what the save did with the message, in order. */
function saveHandler(save: OpenSave): ReadyHandler {
  return {
    token: '',
    answer: async (message) => {
      const before = save.events.length;
      save.receiver.handleMessage(message);
      await settled();
      return save.events.slice(before);
    },
  };
}

/** A save waiting for the description of the file. */
export const pageFile = async () => saveHandler(openSave());

/** A save of a 32 MiB file that waits for its first chunk. */
export async function pageFileChunk(): Promise<ReadyHandler> {
  const save = openSave();
  save.receiver.handleMessage(JSON.stringify({ id: 'd1', size: 32 << 20, type: '', name: 'a' }));
  await save.until((event) => event.includes('.chunk('));
  return saveHandler(save);
}

/** A page's bridge with every channel open, each with the app's own handler. */
export function bridge(now: () => number = Date.now) {
  const channels = new PageChannels(now);
  const save = openSave();
  /** The channels reached, in order. */
  const reached: string[] = [];
  const answers: Promise<unknown>[] = [];
  const counted =
    (name: string, handle: (message: string) => unknown): ChannelHandler =>
    (message) => {
      reached.push(name);
      answers.push(Promise.resolve(handle(message)));
    };
  const files = Object.assign(counted('AppFiles', save.receiver.handleMessage), {
    awaitedMessageLength: save.receiver.handleMessage.awaitedMessageLength,
  });
  channels.addChannel('AppShare', counted('AppShare', shareAnswer));
  channels.addChannel('AppFiles', files);
  channels.addChannel('AppChooser', counted('AppChooser', chooserAnswer));
  channels.addChannel('AppTheme', counted('AppTheme', themeAnswer));
  const token = /"([0-9a-z]{32})"/.exec(channels.scripts().documentScript)![1]!;
  const route = (data: string) =>
    channels.route(data, 'https://example.com', 'https://example.com/', () => {});
  return { route, token, reached, answers, save };
}

/**
 * The bridge's router: the answer is each channel the message reached with that
 * handler's answer ("AppShare: []"), then what the save waiting there did; nothing when
 * the message was dropped.
 */
export async function router(): Promise<ReadyHandler> {
  const { route, token, reached, answers, save } = bridge();
  return {
    token,
    answer: async (data) => {
      const before = save.events.length;
      route(data);
      const answered = await Promise.all(answers);
      await settled();
      return [
        ...reached.map((name, i) => `${name}: ${JSON.stringify(answered[i]) ?? 'nothing'}`),
        ...save.events.slice(before),
      ];
    },
  };
}
