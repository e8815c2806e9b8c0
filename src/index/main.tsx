import { startPage } from './shell/App';

void startPage();
