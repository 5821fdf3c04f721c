// Runs the app budget benchmark on its own.
import { runAppBudgets } from './app_budgets.bench';

await runAppBudgets();
