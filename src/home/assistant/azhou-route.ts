/** The assistant page's name in the root route table (the sales module shows it as "/track/azhou"). */
export const AZHOU_ROUTE = '/azhou';
export const AZHOU_SALES_ROUTE = '/track/azhou';
