// The native host's channels to the page: which scripts carry them into every document,
// and which of the page's messages reach which handler. Everything travels on the
// library's one bridge (window.ReactNativeWebView), so each message carries a token:
// the page channels' token, or a private channel's token that no page global leads to.
import {
  acknowledgedScript,
  channelScript,
  privateChannelScript,
} from '../../../pageScripts/nativeChannel';
import { LargeMessageBudget, maxPageMessageLength } from '../../../pageScripts/messageLimits';
import type { ChannelHandler } from '../../../ports/types';
import type { DisplayConfig } from './nativeWebViewTypes';
import { newToken, originOf, readEnvelope } from './pageMessages';

interface PrivateChannel {
  handler: () => void;
  install: string;
}

export class PageChannels {
  /**
   * The page channels' token, one per document as for the private channels below: a
   * page that read it once (every page script can reach the channel objects) posts with
   * it in its own document only.
   */
  private nextToken = newToken();
  private token = this.nextToken;
  /**
   * For the private channels only; no other script the page could watch carries it. Each
   * document gets its own: the one in the document-start script is taken by the next
   * document, and a new one goes in for the document after it. A page script that ran
   * before ours and read the token on a tap can use it in its own document only. The
   * next document's token is taken too: no script of the document shown carries it, and
   * a document that began before the host heard of it began with it.
   */
  private nextPrivateToken = newToken();
  private privateToken = this.nextPrivateToken;
  private readonly channels = new Map<string, ChannelHandler>();
  private readonly privateChannels = new Map<string, PrivateChannel>();
  private readonly extraScripts: string[] = [];
  private readonly budget: LargeMessageBudget;

  /** `now` is the clock of the budget of large messages. */
  constructor(now: () => number = Date.now) {
    this.budget = new LargeMessageBudget(now);
  }

  /** Adds a page channel; returns the script that opens it in the page already shown. */
  addChannel(name: string, handler: ChannelHandler): string {
    this.channels.set(name, handler);
    return channelScript(this.token, [name]);
  }

  addDocumentScript(script: string): void {
    this.extraScripts.push(script);
  }

  /** Adds a private channel; returns the script that installs it in the page shown. */
  addPrivateChannel(name: string, handler: () => void, install: string): string {
    this.privateChannels.set(name, { handler, install });
    return privateChannelScript(this.privateToken, name, install);
  }

  /**
   * A document began. It began with the tokens of the document-start script, which now
   * go to it alone. Returns the scripts that open its channels with this document's
   * tokens: where the document-start script did not run, they open them; where it ran,
   * they change nothing.
   */
  documentStarted(): string[] {
    this.token = this.nextToken;
    this.nextToken = newToken();
    this.privateToken = this.nextPrivateToken;
    this.nextPrivateToken = newToken();
    return [
      channelScript(this.token, [...this.channels.keys()]),
      ...[...this.privateChannels].map(([name, { install }]) =>
        privateChannelScript(this.privateToken, name, install),
      ),
    ];
  }

  /** A script run that posts its outcome on the page channels' token. */
  acknowledged(id: number, script: string): string {
    return acknowledgedScript(this.token, id, script);
  }

  /**
   * The scripts of every document: the one at its start with the next document's tokens,
   * the one at its end with this document's page token and no private channel.
   */
  scripts(): Pick<DisplayConfig, 'documentScript' | 'endScript'> {
    const privateScripts = [...this.privateChannels].map(([name, { install }]) =>
      privateChannelScript(this.nextPrivateToken, name, install),
    );
    const names = [...this.channels.keys()];
    return {
      documentScript: [
        channelScript(this.nextToken, names),
        ...privateScripts,
        ...this.extraScripts,
      ].join('\n'),
      endScript: [channelScript(this.token, names), ...this.extraScripts].join('\n'),
    };
  }

  /**
   * A message of the library's bridge, with the sender's origin (or, on older web
   * views, the main frame's URL). Only the main frame's own document speaks for the
   * page: a message from another origin is dropped even if it carries the token. A
   * message is refused from its length, its first characters and the budget of large
   * messages before anything reads it; its text is parsed, if at all, by its handler.
   */
  route(
    data: string,
    senderUrl: string,
    pageUrl: string | undefined,
    onAcknowledgement: (id: number, ok: boolean, error?: string) => void,
  ): void {
    if (data.length > maxPageMessageLength) return;
    const pageOrigin = pageUrl === undefined ? undefined : originOf(pageUrl);
    if (pageOrigin === undefined || originOf(senderUrl) !== pageOrigin) return;
    const message = readEnvelope(data, this.token) ?? readEnvelope(data, this.nextToken);
    if (!message) {
      // A private channel's message is its head alone.
      const own =
        readEnvelope(data, this.privateToken) ?? readEnvelope(data, this.nextPrivateToken);
      if (own?.kind === 'channel' && own.start === data.length) {
        this.privateChannels.get(own.channel)?.handler();
      }
      return;
    }
    if (message.kind === 'ack') {
      onAcknowledgement(message.id, message.ok, message.error);
      return;
    }
    const handler = this.channels.get(message.channel);
    if (handler && this.budget.admits(data, handler, message.start)) {
      handler(data.slice(message.start));
    }
  }
}
