// The screens that shared code opens by page key, one registration a line.
import { lazyPage } from './lazyPage';
import { PageKeys, registerPage } from './pageRegistry';

registerPage(PageKeys.LoginPage, lazyPage(() => import('../screens/loginPage/LoginPage').then((m) => m.LoginPage)));
registerPage(PageKeys.Workbench, lazyPage(() => import('../screens/workbench/Workbench').then((m) => m.Workbench)));
