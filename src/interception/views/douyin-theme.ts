import type { ReactNode } from 'react';
import styles from './douyin-form.module.css';

export interface InputDecoration {
  hintText: string;
  labelText?: string;
  prefixIcon?: ReactNode;
  /** The outlined frame: border, focus ring, fill and inner space. */
  frameClassName: string;
  inputClassName: string;
  labelClassName: string;
}

export const DouyinTheme = {
  /** The text-field frame of the start forms. */
  inputDecoration(
    hintText: string,
    opts: { labelText?: string; prefixIcon?: ReactNode } = {},
  ): InputDecoration {
    return {
      hintText,
      labelText: opts.labelText,
      prefixIcon: opts.prefixIcon,
      frameClassName: styles.inputFrame,
      inputClassName: styles.input,
      labelClassName: styles.inputLabel,
    };
  },
};
