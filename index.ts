import { main } from './src/main';
import { reportError } from './src/platform/error_report';
import { registerShellRoot } from './src/platform/shell';

registerShellRoot();
main().catch(reportError);
