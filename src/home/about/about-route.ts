/** The about page's name in the root route table. */
export const ABOUT_ROUTE = '/about';
