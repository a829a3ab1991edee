/*
 * Maps a load state to what the user sees in place of, or around, the caller's content.
 * AsyncStateView holds no state: the caller passes the current AsyncState and decides in onRetry
 * what a retry does. Texts and icons left out fall back to defaults, and loading has two forms,
 * chosen by overlay.
 */
import type { ReactNode } from 'react';
import { type Glyph, KitGlyph } from '../../kit/images/kit-glyph';
import { AsyncState } from '../logging/async-state';
import { SalesGlyphs } from './sales-glyphs';
import { Spinner } from './spinner';
import styles from './views.module.css';

export interface AsyncStateViewProps {
  state: AsyncState;
  children: ReactNode;
  loadingText?: string;
  errorMessage?: string;
  errorTitle?: string;
  emptyText?: string;
  emptyIcon?: Glyph;
  errorIcon?: Glyph;
  /**
   * Without it the error view has no button, so the user cannot leave that state from here.
   */
  onRetry?: () => void;
  /** Loading keeps the child, covered by a dimmed layer with the spinner. */
  overlay?: boolean;
}

/**
 * Shared by both loading forms; with no text, or an empty one, only the spinner is drawn.
 */
function LoadingView({ text }: { text?: string }) {
  return (
    <div className={styles.loadingBox} data-state-view="loading">
      <Spinner size={36} stroke={3} />
      {text ? <span className={styles.loadingText}>{text}</span> : null}
    </div>
  );
}

/** One view per load state: the child, a spinner, the error with an optional retry, or empty. */
export function AsyncStateView(p: AsyncStateViewProps) {
  switch (p.state) {
    case AsyncState.loading:
      if (p.overlay) {
        return (
          <div className={styles.overlayHost}>
            {p.children}
            <div className={styles.overlay}>
              <LoadingView text={p.loadingText} />
            </div>
          </div>
        );
      }
      // Here the children are not rendered at all, so any local state inside them is lost when a
      // reload passes through this branch; overlay renders them during loading.
      return <LoadingView text={p.loadingText} />;
    case AsyncState.error:
      return (
        <div className={styles.stateBox} data-state-view="error">
          <KitGlyph
            glyph={p.errorIcon ?? SalesGlyphs.errorOutline}
            size={48}
            color="rgba(239, 68, 68, 0.75)"
          />
          <p className={styles.stateTitle}>{p.errorTitle ?? '加载失败'}</p>
          <p className={styles.stateText}>{p.errorMessage ?? '请检查网络连接后重试'}</p>
          {p.onRetry ? (
            <button type="button" className={styles.retry} onClick={p.onRetry}>
              <KitGlyph glyph={SalesGlyphs.refresh} size={16} weight={2.2} />
              重试
            </button>
          ) : null}
        </div>
      );
    case AsyncState.empty:
      return (
        <div className={styles.stateBox} data-state-view="empty">
          <KitGlyph glyph={p.emptyIcon ?? SalesGlyphs.inbox} size={48} color="rgba(26, 127, 241, 0.35)" />
          <p className={styles.stateText}>{p.emptyText ?? '暂无数据'}</p>
        </div>
      );
    // Every state other than the three above shows the children, so a value added to AsyncState
    // lands here until it gets its own case.
    default:
      return <>{p.children}</>;
  }
}
