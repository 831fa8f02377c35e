// What the download benchmark's Hermes driver calls: the app's router and save handler.
export {
  createPageDownloads,
  downloadChunkBytes,
  downloadDataChannelName,
} from '../../src/pageFeatures/pageDownloads';
export { downloadChunkHead } from '../../src/pageScripts/downloadScript';
export { channelEnvelopeHead } from '../../src/pageScripts/nativeChannel';
export { PageChannels } from '../../src/platform/native/webView/pageChannels';
