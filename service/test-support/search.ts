/** A property search that matches everything, deleted ones included. */
export const SEARCH_ALL = {
  is_deleted: 1,
  customer_name: '',
  customer_number: '',
  customer_zipcode: '',
  customer_address: '',
  organization_id: '',
  sales_employee_id: '',
  designer_employee_id: '',
  created_employee_id: '',
  statuses: [],
  updated_at_start: '',
  updated_at_end: '',
  group_id: '',
};
