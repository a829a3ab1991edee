// One tag of a sales customer, as the notification feed carries it. The rest of the model comes
// with the sales module.

export interface CustomerTagModel {
  name: string;
  /** True for the tag that marks high intent. */
  isHighIntent: boolean;
}
