package ke.stagora.tv;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
