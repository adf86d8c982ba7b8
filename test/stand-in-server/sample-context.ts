import { ContextPackage } from '../../src/data/api/models/context-package'
import { Mood } from '../../src/data/api/models/mood'

/** A small context package for chat-stream tests. */
export const sampleContext = new ContextPackage({
  sessionStart: false,
  friendId: 'f1',
  profileVer: 1,
  fragments: [],
  recentTurns: [],
  mood: new Mood(),
  utterance: 'hi',
  inputMode: 'text',
})
