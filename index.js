// The phone build's entry (Metro's default name); the web build starts from index.html.
import './src/main';
