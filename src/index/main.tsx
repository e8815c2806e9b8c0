/*
 * Starts the page when this module loads, without awaiting the result.
 */
import { startPage } from './app/App';

void startPage();
