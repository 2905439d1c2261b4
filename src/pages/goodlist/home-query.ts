// The home list's query, apart from any code: the build writes its first page into the start-up script.

export interface MaterialCriteria {
  hasCoupon: true;
  search: string;
  materialId?: number;
  tbkSort: 'total_sales_des';
}

export const materialPageSize = 10;

export const homeCriteria: MaterialCriteria = {
  hasCoupon: true,
  search: '综合',
  materialId: 28026,
  tbkSort: 'total_sales_des',
};

/** Page 1 of the home list, as the list asks for it. */
export const homeFirstPage = { criteria: homeCriteria, page: 1, size: materialPageSize };
