// What answers "rovaro/tts": the phone's speech engine through the text-to-speech
// plugin, or the browser's speechSynthesis.
//
//   "speak" { text, language }  starts saying the text; answers true
//   "stop"                      ends what is being said

import { QueueStrategy, TextToSpeech, type TextToSpeechPlugin } from '@capacitor-community/text-to-speech';
import type { ChannelHandler, HostArguments } from './host_channel';

/** The language guidance is spoken in when a call names none. */
const defaultLanguage = 'en-US';

/** The phone's handler over the text-to-speech plugin. */
export function phoneTtsHandler(plugin: Pick<TextToSpeechPlugin, 'speak' | 'stop'> = TextToSpeech): ChannelHandler {
  return {
    speak: async (argument) => {
      const { text, lang } = speech(argument);
      // A new instruction replaces the one being said: stale guidance is worse than none.
      await plugin.speak({ text, lang, queueStrategy: QueueStrategy.Flush });
      return true;
    },
    stop: async () => {
      await plugin.stop();
      return null;
    },
  };
}

/** The parts of the Web Speech API the browser handler uses. */
export interface BrowserSpeech {
  readonly synthesis: Pick<SpeechSynthesis, 'speak' | 'cancel'>;
  makeUtterance(text: string): { lang: string };
}

function browserSpeech(): BrowserSpeech | undefined {
  if (typeof speechSynthesis === 'undefined' || typeof SpeechSynthesisUtterance === 'undefined') return undefined;
  return { synthesis: speechSynthesis, makeUtterance: (text) => new SpeechSynthesisUtterance(text) };
}

/**
 * The browser's handler over speechSynthesis, or none where the browser has no
 * speech. It answers once the text is handed over: a browser without a voice never
 * finishes speaking.
 */
export function browserTtsHandler(speechApi: BrowserSpeech | undefined = browserSpeech()): ChannelHandler | undefined {
  if (speechApi === undefined) return undefined;
  return {
    speak: async (argument) => {
      const { text, lang } = speech(argument);
      const utterance = speechApi.makeUtterance(text);
      utterance.lang = lang;
      // As on the phone, the new text replaces what is being said rather than queueing behind it.
      speechApi.synthesis.cancel();
      speechApi.synthesis.speak(utterance as SpeechSynthesisUtterance);
      return true;
    },
    stop: async () => {
      speechApi.synthesis.cancel();
      return null;
    },
  };
}

function speech(argument: HostArguments | undefined): { text: string; lang: string } {
  const text = argument?.['text'];
  if (typeof text !== 'string') throw new Error('"speak" needs a text');
  const language = argument?.['language'];
  return { text, lang: typeof language === 'string' && language !== '' ? language : defaultLanguage };
}
