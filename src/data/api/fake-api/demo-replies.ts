import { normalizeGender } from '../models/normalize-gender'
import type { Emotion } from '../models/emotion'

/** One sentence of a demonstration reply with the emotion it is said with. */
export interface ReplyLine {
  readonly emotion: Emotion
  readonly text: string
}

/** The one sentence a friend-to-friend chat answers with. */
export const friendChatGreeting = 'Привет! Расскажи, что любишь делать?'

/** How a friend addresses the user who gave no call name. */
export const defaultCallName = 'друг'

/**
 * The two sentences of a companion reply, chosen by what the utterance holds; the friend speaks
 * of itself in the feminine when it is female.
 */
export function companionReplyLines(
  utterance: string,
  callName: string | null,
  friendGender: string | null,
): readonly [ReplyLine, ReplyLine] {
  const female = normalizeGender(friendGender) === 'f'
  const said = utterance.toLowerCase()
  if (said.includes('груст') || said.includes('плох')) {
    return [
      { emotion: 'concern', text: 'Мне жаль, что тебе грустно.' },
      { emotion: 'calm', text: 'Расскажешь, что случилось?' },
    ]
  }
  if (said.includes('привет')) {
    // An empty call name is not sent to a server either.
    const name = callName === null || callName === '' ? defaultCallName : callName
    return [
      { emotion: 'joy', text: `Привет, ${name}!` },
      { emotion: 'playful', text: `Я так ${female ? 'рада' : 'рад'} тебя видеть. Чем займёмся?` },
    ]
  }
  return [
    { emotion: 'thinking', text: `Интересно, я об этом ещё не ${female ? 'думала' : 'думал'}.` },
    { emotion: 'joy', text: 'А ты как считаешь?' },
  ]
}
