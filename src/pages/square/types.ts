import type { Book } from '../../models/Book';

/** The series record the discover screens show. */
export type DiscoverBook = Book;
