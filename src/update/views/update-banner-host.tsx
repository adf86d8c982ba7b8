/*
 * Puts two overlays around a page, both derived from the one update controller state. The forced
 * screen wins: while the state blocks, the stage with the page and any banner is hidden and inert,
 * but still rendered.
 */
import type { ReactNode } from 'react'
import { useWatch } from '../../core/container/use-watch'
import { ForceUpdateScreen } from './force-update-screen'
import { CloseIcon, SystemUpdateIcon } from './update-icons'
import { appUpdaterProvider, updateControllerProvider } from '../wiring/update-providers'
import './update.css'

export interface UpdateBannerHostProps {
  /** The page it wraps. */
  readonly children?: ReactNode
  /** Opens the updates screen. */
  readonly onOpen: () => void
}

/**
 * Wraps every page: a banner above it while an update is available, and the forced-update screen
 * over it while an update is forced. The page stays mounted with its state meanwhile.
 */
export function UpdateBannerHost({ children, onOpen }: UpdateBannerHostProps) {
  const state = useWatch(updateControllerProvider)
  const controller = useWatch(updateControllerProvider.notifier)
  const updater = useWatch(appUpdaterProvider)
  // An installed build 1 with a forced build of 2 blocks; while the installed version is unknown
  // nothing does.
  const blocks = state.blocks
  // Tests the held decision, not the phase, so the banner also stays for ready, handedOff and
  // error. The busy phases hide it.
  const showBanner = state.decision?.status === 'available' && !state.bannerDismissed && !state.busy
  const version = state.decision?.manifest?.version ?? ''
  return (
    <div className="update-host">
      <div
        className="update-host-stage"
        hidden={blocks}
        inert={blocks}
        aria-hidden={blocks ? true : undefined}
      >
        {showBanner && (
          <div className="update-banner" data-testid="update-banner" onClick={onOpen}>
            <button type="button" className="update-banner-open">
              <SystemUpdateIcon />
              <span className="update-banner-text">{`Доступна версия ${version}`}</span>
            </button>
            <button
              type="button"
              className="button-icon update-banner-close"
              data-testid="banner-dismiss"
              aria-label="Скрыть"
              onClick={(event) => {
                // The close button lies inside the clickable banner, so without this its click
                // would bubble up and call onOpen too. The open button has no handler of its own
                // and relies on that same bubbling.
                event.stopPropagation()
                controller.dismissBanner()
              }}
            >
              <CloseIcon />
            </button>
          </div>
        )}
        <div className="update-host-page">{children}</div>
      </div>
      {blocks && <ForceUpdateScreen state={state} canInstall={updater.canInstall} />}
    </div>
  )
}
