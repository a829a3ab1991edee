import { ProfileMaterialHint } from '../../account/ai/profile-material-hint';

/** A generated script with the notice of which profile material it was written from. */
export class GeneratedCopyResult {
  static readonly empty = new GeneratedCopyResult('', ProfileMaterialHint.empty);
  constructor(
    readonly text: string,
    readonly hint: ProfileMaterialHint,
  ) {}
}
