package app.kelvo.mahajanga;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
