import { useEffect } from 'react'
import { AvatarView } from '../../avatar/views/avatar-view'
import { SpecFace } from '../../avatar/views/spec-face'
import { useWatch } from '../../core/container/use-watch'
import type { Friend } from '../../data/api/models/friend'
import { chooseFace, type FaceChoice, type FriendFaceInput } from './friend-face-choice'
import { faceKey, friendFaceProvider } from './friend-face-provider'

export type FriendFaceProps = FriendFaceInput

// The resting tilt of every face.
const tilt = -4

/**
 * A friend's face wherever it is shown: the drawn look when the friend has one, else the
 * picture set the server drew, with the sticker face while there is none. Its root carries
 * `data-face-kind`: "spec", "set" or "sticker".
 */
export function FriendFace(props: FriendFaceProps) {
  const choice = chooseFace(props)
  if (choice.kind === 'spec') {
    return (
      <SpecFace
        spec={choice.spec}
        age={choice.age}
        expression={choice.expression}
        viseme={choice.viseme}
        bust={choice.bust}
        animate={choice.animate}
        semanticLabel="Лицо друга"
        tilt={tilt}
      />
    )
  }
  return <SetFace friend={props.friend} choice={choice} />
}

function SetFace({
  friend,
  choice,
}: {
  readonly friend: Friend
  readonly choice: Extract<FaceChoice, { kind: 'set' }>
}) {
  // Another friend has another loader: the previous friend's pictures are gone at once.
  const provider = friendFaceProvider(faceKey(friend.id, choice.version))
  const { pictures } = useWatch(provider)
  const loader = useWatch(provider.notifier)
  useEffect(() => loader.show(friend, choice.version), [loader, friend, choice.version])
  return (
    <AvatarView
      pictures={pictures}
      emotion={choice.emotion}
      viseme={choice.viseme}
      seed={choice.seed}
      age={choice.age}
      gender={choice.gender}
      animate={choice.animate}
      tilt={tilt}
    />
  )
}
