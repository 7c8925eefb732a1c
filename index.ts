import { main } from './src/main';
import { reportError, reportUnhandledRejections } from './src/platform/error_report';
import { registerShellRoot } from './src/platform/shell';

reportUnhandledRejections();
registerShellRoot();
main().catch(reportError);
