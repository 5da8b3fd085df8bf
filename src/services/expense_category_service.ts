import { readExpenseCategory, readExpenseCategoryList, type ExpenseCategory } from '../models/expense_category_model';
import type { HttpClient } from './http_client';
import { pathSegment } from './request_path';

const CATEGORIES_PATH = '/v2/organization/expense-categories';
const EMPTY_ID = 'ID kategori pengeluaran kosong.';

/**
 * The client of "/v2/organization/expense-categories". Every write answers the category it touched, read strictly:
 * a 2xx that is not that record (a portal's page, {"data": {}}) fails as a format error, and as the write may have
 * landed all the same, callers settle it by reading the list back, never by sending it again blind.
 */
export class ExpenseCategoryService {
  constructor(private readonly client: HttpClient) {}

  /** Every category, active or not, in the server's order. */
  async getAll(): Promise<readonly ExpenseCategory[]> {
    const response = await this.client.get(CATEGORIES_PATH);
    return readExpenseCategoryList(response.data);
  }

  async create(name: string): Promise<ExpenseCategory> {
    const response = await this.client.post(CATEGORIES_PATH, { name: name.trim() });
    return readExpenseCategory(response.data);
  }

  async update(id: string, name: string): Promise<ExpenseCategory> {
    const path = `${CATEGORIES_PATH}/${pathSegment(id, EMPTY_ID)}`;
    const response = await this.client.put(path, { name: name.trim() });
    return readExpenseCategory(response.data);
  }

  async deactivate(id: string): Promise<ExpenseCategory> {
    const response = await this.client.post(`${CATEGORIES_PATH}/${pathSegment(id, EMPTY_ID)}/deactivate`);
    return readExpenseCategory(response.data);
  }

  async reactivate(id: string): Promise<ExpenseCategory> {
    const response = await this.client.post(`${CATEGORIES_PATH}/${pathSegment(id, EMPTY_ID)}/reactivate`);
    return readExpenseCategory(response.data);
  }
}
