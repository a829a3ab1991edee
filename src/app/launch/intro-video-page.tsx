/*
 * Draws the intro by mapping the controller's phase to a screen, and turns taps into controller
 * calls. The controller is made on the first render, its notifications redraw the page, and
 * unmounting disposes it. The page supplies `goLogin`, so the controller decides when to leave and
 * the page decides how. In the video phase the player's element is put into the React tree by
 * hand, because the player creates it outside React.
 */
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../core/navigator';
import { useListenable } from '../../core/notifier';
import { CommercialLaunchSplash } from '../../kit/commercial-launch-splash';
import {
  HtmlIntroVideoPlayer,
  IntroVideoController,
  type IntroVideoControllerOptions,
} from './intro-video-controller';
import { loginPageLoaded, loginPagePrefetched } from '../routes/app-route-generator';
import styles from './intro-video-page.module.css';
import { useScreenScale } from '../page-frame/screen-scale';
import { LogoMark, WelcomePixelPage } from './welcome-pixel-page';

export interface IntroVideoPageProps {
  /** Tests: another player or address. */
  controllerOptions?: Omit<IntroVideoControllerOptions, 'goLogin'>;
}

/** The first-launch intro: brand splash, intro video, one-time welcome, then the login page. */
export function IntroVideoPage({ controllerOptions }: IntroVideoPageProps = {}) {
  const nav = useNavigator();
  // The initializer runs for the first render only, so later changes to `controllerOptions` have
  // no effect. `goLogin` comes after the spread and therefore wins over an option of the same
  // name.
  const [controller] = useState(
    () =>
      new IntroVideoController({
        ...controllerOptions,
        // The splash stays until the login page's code is in, so no blank page shows between.
        // Code already in: the push joins the phase change in one render.
        goLogin: () => {
          if (loginPageLoaded()) void nav.pushReplacementNamed('/login');
          else void loginPagePrefetched().then(() => nav.pushReplacementNamed('/login'));
        },
      }),
  );
  useEffect(() => () => controller.dispose(), [controller]);
  // The controller is a mutable object React does not watch; without this subscription a new phase
  // or progress value would not be drawn.
  useListenable(controller);

  switch (controller.phase) {
    case 'splash':
      return (
        <div className={styles.stack} data-testid="intro-splash">
          <CommercialLaunchSplash showProgress={false} message="智能拓客 · 全域增长" />
          <div className={styles.splashActions}>
            <button type="button" className={styles.continue} onClick={() => controller.continueToVideo()}>
              继续
            </button>
            <button type="button" className={styles.skipText} onClick={() => void controller.skipSplash()}>
              跳过
            </button>
          </div>
        </div>
      );
    case 'video':
      return <IntroVideoScreen controller={controller} />;
    case 'welcome':
      return (
        <WelcomePixelPage
          onEnterLogin={() => void controller.finishWelcome()}
          onSkip={() => void controller.finishWelcome()}
        />
      );
    case 'done':
      // Same frame as the splash phase, so the splash is updated in place, not drawn anew.
      return (
        <div className={styles.stack}>
          <CommercialLaunchSplash message="正在进入…" />
        </div>
      );
  }
}

function VideoSurface({ controller }: { controller: IntroVideoController }) {
  const host = useRef<HTMLDivElement>(null);
  const player = controller.player;
  // Runs again when the player goes from null to a real one. Cleanup takes the element out but
  // does not dispose the player, so the same element can be mounted again.
  useEffect(() => {
    const el = host.current;
    // A player of another class brings no known element, so the container stays empty.
    if (!el || !(player instanceof HtmlIntroVideoPlayer)) return;
    el.appendChild(player.element);
    return () => {
      player.element.remove();
    };
  }, [player]);
  return <div ref={host} className={styles.media} data-testid="intro-video" />;
}

function IntroVideoScreen({ controller }: { controller: IntroVideoController }) {
  // The scale reaches the stylesheet as `--s` and the logos as rounded pixels: 64 at a scale of
  // 1.25 gives 80.
  const s = useScreenScale();
  // Failed shows the message, neither flag shows the spinner over a hidden video, and ready shows
  // the progress bar. Failing unmounts the surface while the player may still be loading; a late
  // success resets `videoFailed` and mounts the element again.
  const { videoReady: ready, videoFailed: failed } = controller;
  // A progress of 0.4567 gives the bar a width of 45.7%, and a position of 12 340 ms reads
  // "12.3s".
  return (
    <div className={styles.video} style={{ '--s': s } as CSSProperties} data-testid="intro-video-screen">
      {/* Mounted while loading too, so the element can fetch; hidden until ready. */}
      {!failed ? (
        <div style={{ visibility: ready ? undefined : 'hidden' }}>
          <VideoSurface controller={controller} />
        </div>
      ) : null}
      {failed ? (
        <div className={`${styles.center} ${styles.failed}`} data-testid="intro-failed">
          <LogoMark size={Math.round(64 * s)} color="#FFFFFF" />
          <div className={styles.failedBrand}>墨屿舟</div>
          <div className={styles.failedText}>介绍加载失败，请点右上角「跳过」继续</div>
        </div>
      ) : !ready ? (
        <div className={styles.center}>
          <span className={styles.spinner} role="progressbar" aria-label="加载中" />
          <div className={styles.loadingText}>正在加载介绍…</div>
        </div>
      ) : null}
      <div className={styles.shade} />
      <div className={styles.topBar}>
        <LogoMark size={Math.round(32 * s)} color="#FFFFFF" />
        <div className={styles.topTexts}>
          <span className={styles.topBrand}>墨屿舟</span>
          <span className={styles.topSub}>AI拓客</span>
        </div>
        <button type="button" className={styles.skipPill} onClick={() => controller.skipVideo()}>
          跳过
        </button>
      </div>
      {ready ? (
        <div className={styles.bottom}>
          <div className={styles.track}>
            <div className={styles.bar} style={{ width: `${(controller.progress * 100).toFixed(1)}%` }} />
          </div>
          <div className={styles.readout}>
            <span>1 / 1</span>
            <span>{`${(controller.positionMs / 1000).toFixed(1)}s`}</span>
          </div>
        </div>
      ) : null}
    </div>
  );
}
