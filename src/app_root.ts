/** What the entry starts the app with once the services are up: the root and the link's dialogs. */
export { MyApp } from './common/components/my_app';
export { dialogVarnelLinkUi } from './common/extension/varnel_link_dialog_ui';
